// Actions and getters the core calls in modules that are not registered yet. Calls
// to them resolve with nothing (and warn in development) and reads give absent until
// their modules land; each entry goes when its module is registered.

/** A city or country record as far as the shell reads it. */
export interface PendingPlace {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

/** How an entry is declared: `'module/action': Action<Arg>`. */
export type PendingAction<A = void> = [A] extends [void]
  ? () => Promise<void>
  : (context: never, arg: A) => Promise<void>;

// Every action and getter the core calls is offered by a registered module now.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PendingActions {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PendingGetters {}
