/*
 * Turns focus changes on Android, and keyboard events elsewhere, into calls that attach or detach
 * the status bar. Each branch has two debounced steps, one for the keyboard coming and one for it
 * going. The coming step has the shorter wait and cancels the other when it runs, so a burst of
 * events ends in one decision. `keyboardMode` remembers the last decision, so the same call is not
 * sent twice in a row.
 */
import type { Clock, Keyboard, PlatformId, TimerId } from '@/platform';

export interface KeyboardHandlingOptions {
  platformId: PlatformId;
  clock: Clock;
  keyboard: Keyboard;
  /** The element focus events bubble to (the document). */
  root: EventTarget;
  /**
   * Asked when a wait ends, so the answer is the focus at that moment, not at the event.
   */
  activeElement(): Element | null;
  /** Attach (false) or detach (true) the status bar: `layout/detachSystemStatusbar`. */
  detachStatusbar(detach: boolean): void;
  /** Scrolls the whole view back to its origin (iOS leaves it shifted). */
  scrollViewToOrigin(): void;
}

export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  // The attribute is read as written in the markup, so it may be missing or in capitals. Missing
  // and empty both count as text.
  const type = (element.getAttribute('type') ?? 'text').toLowerCase();
  return ['text', 'search', 'tel', 'url', 'email', 'password', 'number', ''].includes(type);
}

/** A step that runs once its wait has passed with no further call. */
class DebouncedStep {
  /**
   * Undefined while no wait is running.
   */
  private timer: TimerId | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly wait: number,
    private readonly run: () => void,
  ) {}

  call(): void {
    // Cancels the running wait first, so repeated calls lead to one run, counted from the last of
    // them.
    this.drop();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.wait);
  }

  drop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Attaches the status bar while the on-screen keyboard is up and detaches it when
 * the keyboard goes. Returns a function that stops listening.
 */
export function installKeyboardHandling(options: KeyboardHandlingOptions): () => void {
  const { clock } = options;
  // True from attaching the bar until detaching it; each installation has its own.
  let keyboardMode = false;

  if (options.platformId === 'android') {
    // The element that last lost focus, kept because the detach step needs it 160 ms after the
    // event.
    let lostFocus: Element | null = null;
    // Moving between two text fields starts both steps together. This one ends at 150 ms and
    // cancels the other, due at 160, so the bar does not flicker.
    const attach: DebouncedStep = new DebouncedStep(clock, 150, () => {
      detach.drop();
      if (!keyboardMode && isTextField(options.activeElement())) {
        keyboardMode = true;
        options.detachStatusbar(false);
      }
    });
    const detach: DebouncedStep = new DebouncedStep(clock, 160, () => {
      attach.drop();
      const focused = options.activeElement();
      // `document.activeElement` usually falls back to the body when nothing has focus, so the
      // body counts as no focus.
      const nothingFocused = !focused || focused.tagName === 'BODY';
      if (keyboardMode && (isTextField(lostFocus) || nothingFocused)) {
        keyboardMode = false;
        options.detachStatusbar(true);
      }
    });
    const onFocusIn = (event: Event): void => {
      const target = event.target instanceof Element ? event.target : null;
      if (isTextField(target)) {
        clock.setTimeout(() => target?.scrollIntoView({ behavior: 'smooth', block: 'center' }), 200);
      }
      attach.call();
    };
    const onFocusOut = (event: Event): void => {
      lostFocus = event.target instanceof Element ? event.target : null;
      detach.call();
    };
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so one pair of listeners on the
    // root covers fields added later.
    options.root.addEventListener('focusin', onFocusIn);
    options.root.addEventListener('focusout', onFocusOut);
    return () => {
      attach.drop();
      detach.drop();
      options.root.removeEventListener('focusin', onFocusIn);
      options.root.removeEventListener('focusout', onFocusOut);
    };
  }

  // Opening can send both events. With both at 0 ms, this step runs at 10 and drops the height
  // step due at 20.
  const show: DebouncedStep = new DebouncedStep(clock, 10, () => {
    height.drop();
    if (!keyboardMode) {
      options.detachStatusbar(false);
      keyboardMode = true;
    }
  });
  // Gets to run only if no show step ended within its 20 ms, which is taken as the keyboard going.
  const height: DebouncedStep = new DebouncedStep(clock, 20, () => {
    show.drop();
    options.scrollViewToOrigin();
    if (keyboardMode) {
      options.detachStatusbar(true);
      keyboardMode = false;
    }
  });
  const stops = [
    options.keyboard.onWillShow(() => show.call()),
    options.keyboard.onHeightChange(() => height.call()),
  ];
  return () => {
    // Drops the waits as well as the listeners, so neither step can touch the status bar after the
    // stop.
    show.drop();
    height.drop();
    stops.forEach((stop) => stop());
  };
}
