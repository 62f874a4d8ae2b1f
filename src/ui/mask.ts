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

/** Loads the library (once) and answers what applies a mask, at once, with no wait. */
export async function maskApplier(): Promise<MaskApplier> {
  const Inputmask = await loadLibrary();
  return (element, settings) => {
    const { mask, ...options } = settings;
    new Inputmask({ ...options, mask: toInputmaskPattern(mask), jitMasking: false }).mask(element);
    const masked = element as MaskedElement;
    return {
      isComplete: () => masked.inputmask?.isComplete() ?? false,
      unmaskedValue: () => masked.inputmask?.unmaskedvalue() ?? element.value,
      setValue: (value) => (masked.inputmask ? masked.inputmask.setValue(value) : (element.value = value)),
      remove: () => masked.inputmask?.remove(),
    };
  };
}
