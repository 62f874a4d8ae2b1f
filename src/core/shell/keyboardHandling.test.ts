/*
 * Drives the keyboard handling with real focus events or fake keyboard events and steps a manual
 * clock to the millisecond around each wait. The status bar and scroll callbacks are mocks, and
 * `statusBarCalls` reads the first one as a list of true and false. The outer `beforeEach` makes
 * the clock, platform and markup, then each platform group installs the handling on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { PlatformId } from '@/platform';
import { installKeyboardHandling, isTextField } from './keyboardHandling';

let platform: FakePlatform;
let clock: ManualClock;
let stop: (() => void) | undefined;
/**
 * Shared by all tests, so `afterEach` resets its calls; otherwise the exact lists would carry
 * over.
 */
const detachStatusbar = vi.fn<(detach: boolean) => void>();
const scrollViewToOrigin = vi.fn<() => void>();

/**
 * Needs `platform` from the outer `beforeEach`, which runs before those of the nested groups.
 */
function install(platformId: PlatformId): void {
  stop = installKeyboardHandling({
    platformId,
    clock: platform.clock,
    keyboard: platform.keyboard,
    root: document,
    // A function rather than an element, because the handling asks for the focus when a wait ends.
    activeElement: () => document.activeElement,
    detachStatusbar,
    scrollViewToOrigin,
  });
}

const field = (id: string) => document.getElementById(id) as HTMLElement;
/** The status bar calls so far: false attaches it, true detaches it. */
const statusBarCalls = () => detachStatusbar.mock.calls.map(([detach]) => detach);

beforeEach(() => {
  clock = new ManualClock(1_800_000_000_000);
  platform = createFakePlatform({ clock });
  document.body.innerHTML =
    '<input id="name"><textarea id="comment"></textarea><button id="send">Отправить</button>';
});

afterEach(() => {
  // Stops before the blur below, so that losing focus during cleanup cannot start another detach
  // step.
  stop?.();
  stop = undefined;
  (document.activeElement as HTMLElement | null)?.blur();
  document.body.innerHTML = '';
  detachStatusbar.mockReset();
  scrollViewToOrigin.mockReset();
});

describe('isTextField', () => {
  // Only the tag and the `type` attribute decide: an input without a type counts as text, while an
  // editable `div` does not count.
  it.each([
    ['<input>', true],
    ['<input type="text">', true],
    ['<input type="email">', true],
    ['<input type="tel">', true],
    ['<input type="password">', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="button">', false],
    ['<button></button>', false],
    ['<div contenteditable="true"></div>', false],
  ])('%s → %s', (html, expected) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(isTextField(holder.firstElementChild)).toBe(expected);
  });

  it('nothing is not a text field', () => {
    expect(isTextField(null)).toBe(false);
  });
});

describe('android', () => {
  beforeEach(() => install('android'));

  it('attaches the status bar 150 ms after a text field takes focus', async () => {
    field('name').focus();
    await clock.advanceAndFlush(149);
    expect(statusBarCalls()).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(statusBarCalls()).toEqual([false]);
  });

  // A button's focus starts the wait too; the check for a text field comes when the wait ends,
  // hence the long advance.
  it('leaves the status bar alone when a button takes focus', async () => {
    field('send').focus();
    await clock.advanceAndFlush(1000);
    expect(statusBarCalls()).toEqual([]);
  });

  // At 10 and 100 ms the first attach is still waiting and is restarted. At 200 ms the bar is
  // already attached: leaving the first field starts a detach due at 360, but the new attach step
  // ends at 350, cancels it, and sends nothing as the bar is up.
  it.each([10, 100, 200])(
    'focus moving to another text field %i ms after the first keeps the status bar attached throughout',
    async (after) => {
      field('name').focus();
      await clock.advanceAndFlush(after);
      field('comment').focus();
      await clock.advanceAndFlush(1000);
      expect(statusBarCalls()).toEqual([false]);
    },
  );

  it('detaches it 160 ms after the field loses focus with nothing focused', async () => {
    field('name').focus();
    // Exactly the attach wait, so the bar is attached before the blur starts the 160 ms count.
    await clock.advanceAndFlush(150);
    field('name').blur();
    await clock.advanceAndFlush(159);
    expect(statusBarCalls()).toEqual([false]);
    await clock.advanceAndFlush(1);
    expect(statusBarCalls()).toEqual([false, true]);
  });

  it('scrolls a focused text field to the middle of the view 200 ms later', async () => {
    // Replaced by a mock, so the test sees the request to scroll without depending on layout.
    const scroll = vi.spyOn(field('comment'), 'scrollIntoView').mockImplementation(() => undefined);
    field('comment').focus();
    await clock.advanceAndFlush(199);
    expect(scroll).not.toHaveBeenCalled();
    await clock.advanceAndFlush(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });
});

// Every platform other than Android takes the same path, so both run the same tests.
describe.each(['ios', 'browser'] as const)('%s', (platformId) => {
  beforeEach(() => install(platformId));

  // The waits decide, not the order of the events: show is due at 10 ms and height at 20, so show
  // runs first either way and cancels the height step.
  it.each([
    ['show, then height', ['willShow', 'heightChange']],
    ['height, then show', ['heightChange', 'willShow']],
  ] as const)('one opening (%s): the show step runs and the height step is dropped', async (_, order) => {
    for (const event of order) {
      if (event === 'willShow') platform.keyboard.willShow.emit();
      else platform.keyboard.heightChange.emit(300);
    }
    await clock.advanceAndFlush(9);
    expect(statusBarCalls()).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(statusBarCalls()).toEqual([false]);
    await clock.advanceAndFlush(1000);
    expect(statusBarCalls()).toEqual([false]);
    // The height step would have scrolled the view, so no scroll confirms that it was dropped and
    // not merely silent.
    expect(scrollViewToOrigin).not.toHaveBeenCalled();
  });

  // A height change with no show event near it is what counts as closing. The height itself is not
  // read: 300 above and 0 here go the same way.
  it('the keyboard going: after 20 ms the view returns to its origin and the status bar is detached', async () => {
    platform.keyboard.willShow.emit();
    await clock.advanceAndFlush(10);
    platform.keyboard.heightChange.emit(0);
    await clock.advanceAndFlush(19);
    expect(statusBarCalls()).toEqual([false]);
    await clock.advanceAndFlush(1);
    expect(scrollViewToOrigin).toHaveBeenCalledTimes(1);
    expect(statusBarCalls()).toEqual([false, true]);
  });

  // The second call at 8 ms moves the end of the wait from 10 to 18, so nothing has run at 17.
  it('each call restarts the wait', async () => {
    platform.keyboard.willShow.emit();
    await clock.advanceAndFlush(8);
    platform.keyboard.willShow.emit();
    await clock.advanceAndFlush(9);
    expect(statusBarCalls()).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(statusBarCalls()).toEqual([false]);
  });
});
