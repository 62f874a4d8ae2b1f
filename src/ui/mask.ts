// Input masks through Inputmask, loaded only when a field first needs one.

/** Mask settings, named as Inputmask names them; "9" is one digit, anything else is shown as is. */
export interface MaskSettings {
  mask: string;
  placeholder?: string;
  showMaskOnFocus?: boolean;
  showMaskOnHover?: boolean;
  clearMaskOnLostFocus?: boolean;
  autoUnmask?: boolean;
}

export interface AppliedMask {
  isComplete(): boolean;
  unmaskedValue(): string;
  setValue(value: string): void;
  remove(): void;
}

interface InputmaskInstance {
  mask(element: HTMLElement): unknown;
}
interface MaskedElement extends HTMLInputElement {
  inputmask?: {
    isComplete(): boolean;
    unmaskedvalue(): string;
    setValue(value: string): void;
    remove(): void;
  };
}
type InputmaskConstructor = new (options: Record<string, unknown>) => InputmaskInstance;

let library: Promise<InputmaskConstructor> | null = null;

function loadLibrary(): Promise<InputmaskConstructor> {
  library ??= import('inputmask').then((module) => module.default as InputmaskConstructor);
  return library;
}

/**
 * Inputmask reads more than "9" as special (groups, optional parts, letters): every
 * other character of our patterns is escaped so it is inserted unchanged.
 */
export function toInputmaskPattern(pattern: string): string {
  return Array.from(pattern, (char) => (char === '9' ? char : `\\${char}`)).join('');
}

/** Puts a mask on a field; the answer reads it back and takes it off. */
export type MaskApplier = (element: HTMLInputElement, settings: MaskSettings) => AppliedMask;

/**
 * Where the next digit goes: the place of the first empty "9" of the pattern (digits fill the places
 * from the start), or the end when every place is filled.
 */
export function nextDigitPlace(pattern: string, filled: number): number {
  let seen = 0;
  for (let at = 0; at < pattern.length; at++) {
    if (pattern[at] !== '9') continue;
    if (seen === filled) return at;
    seen++;
  }
  return pattern.length;
}

/** Loads the library (once) and answers what applies a mask, at once, with no wait. */
export async function maskApplier(): Promise<MaskApplier> {
  const Inputmask = await loadLibrary();
  return (element, settings) => {
    const { mask, ...options } = settings;
    const masked = element as MaskedElement;
    // A tap leaves the caret where the finger was, past the empty places; the library brings it back only on
    // the click that follows, and keys that come before it land at the end of the pattern ("(•••) •••-•9-13").
    // Added before the library's own handlers, so the caret is in reach before a key is taken.
    const keepCaretInReach = (): void => {
      const start = element.selectionStart;
      if (!masked.inputmask || start === null || start !== element.selectionEnd) return;
      const filled = masked.inputmask.unmaskedvalue().replace(/\D/g, '').length;
      const place = nextDigitPlace(mask, filled);
      if (start > place) element.setSelectionRange(place, place);
    };
    element.addEventListener('keydown', keepCaretInReach);
    new Inputmask({ ...options, mask: toInputmaskPattern(mask), jitMasking: false }).mask(element);
    return {
      isComplete: () => masked.inputmask?.isComplete() ?? false,
      unmaskedValue: () => masked.inputmask?.unmaskedvalue() ?? element.value,
      setValue: (value) => (masked.inputmask ? masked.inputmask.setValue(value) : (element.value = value)),
      remove: () => {
        element.removeEventListener('keydown', keepCaretInReach);
        masked.inputmask?.remove();
      },
    };
  };
}
