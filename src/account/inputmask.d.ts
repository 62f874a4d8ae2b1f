// The parts of Inputmask the app uses; the package ships no types of its own.
declare module 'inputmask' {
  interface InputmaskInstance {
    mask(element: HTMLElement): unknown;
  }
  const Inputmask: new (options: Record<string, unknown>) => InputmaskInstance;
  export default Inputmask;
}
