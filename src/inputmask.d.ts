// The parts of Inputmask the app uses; the package ships no types of its own.
declare module 'inputmask' {
  interface InputmaskInstance {
    mask(element: HTMLElement): unknown;
  }
  interface InputmaskStatic {
    new (options: Record<string, unknown>): InputmaskInstance;
    format(value: string, options: Record<string, unknown>): string;
  }
  const Inputmask: InputmaskStatic;
  export default Inputmask;
}
