/**
 * Filled in by the composition root with the registered modules and the settings blocks the
 * subsystems read, so every name and argument is checked without the core importing a subsystem.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type Modules = Register extends { modules: infer M } ? M : Record<never, never>;

/** The settings blocks the subsystems read, as their entry files type them. */
export type RegisteredBlocks = Register extends { blocks: infer B } ? B : Record<never, never>;
type ModuleName = keyof Modules & string;

/**
 * The argument after the first parameter (the context of an action, the state of a
 * mutation): none, required, or optional (`x?: T`, `x = v` or `T | undefined`).
 */
export type ArgsOf<F> = F extends (first: never, ...rest: infer R) => unknown
  ? R extends []
    ? []
    : R extends [infer P]
      ? undefined extends P
        ? [arg?: P]
        : [arg: P]
      : R extends [(infer P)?]
        ? [arg?: P]
        : never
  : never;

type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

type Part = 'actions' | 'getters' | 'mutations';
type PartOf<N extends ModuleName, P extends Part> = Modules[N] extends Record<P, infer T> ? T : never;

type Member<N, P extends Part, K> = N extends ModuleName
  ? K extends keyof PartOf<N, P>
    ? PartOf<N, P>[K]
    : never
  : never;

type Split<K> = K extends `${infer N}/${infer A}` ? [N, A] : never;

type NamesOf<P extends Part> = {
  [N in ModuleName]: `${N}/${keyof PartOf<N, P> & string}`;
}[ModuleName];

export type ActionName = NamesOf<'actions'>;
export type GetterName = NamesOf<'getters'>;
export type MutationName = NamesOf<'mutations'> | RootMutationName;
export type RootMutationName = 'networkOnline' | 'networkOffline';

type ActionFn<K> = Member<Split<K>[0], 'actions', Split<K>[1]>;
type MutationFn<K> = K extends RootMutationName
  ? (state: never) => void
  : Member<Split<K>[0], 'mutations', Split<K>[1]>;

export type ActionArgs<K extends ActionName> = ArgsOf<ActionFn<K>>;
export type ActionResult<K extends ActionName> = ResultOf<ActionFn<K>>;

/** Calls an action by its full name; an action no module offers resolves with nothing. */
export type AppDispatch = <K extends ActionName>(name: K, ...arg: ActionArgs<K>) => Promise<ActionResult<K>>;

export type AppCommit = <K extends MutationName>(name: K, ...payload: ArgsOf<MutationFn<K>>) => void;

export type AppGetters = {
  readonly [K in GetterName]: ReturnType<Member<Split<K>[0], 'getters', Split<K>[1]>>;
};

type StateOf<N extends ModuleName> = Modules[N] extends { state: () => infer S } ? S : never;

export type RootState = { network: boolean } & {
  [N in ModuleName]: StateOf<N>;
};
