import { inject, type Component, type InjectionKey } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { AnyModule } from './store/defineModule';
import type { AppDispatch, AppGetters, GetterName } from './store/types';

/** Where the shell draws a modal: the sheets first, the full-screen modals over them. */
export type ModalLayer = 'sheet' | 'fullScreen';

export interface ModalEntry {
  /** The id a navigation's `modal` field names; with `prefix`, every id that starts with it. */
  id: string;
  prefix?: boolean;
  /** Starts the owner's open action; `rest` is what follows a prefix ("" for an exact id). */
  open(dispatch: AppDispatch, rest: string): Promise<unknown>;
  /** The getter that says the modal is open. */
  isOpen: GetterName;
  /** Drawn by the shell in its layer; a modal without a screen here is drawn by its page. */
  screen?: Component;
  layer?: ModalLayer;
  /** Order inside the layer, lowest first (drawn under the later ones). */
  rank?: number;
  /** While open it covers the page, the offline banner too. */
  coversPage?: boolean;
}

/** Work a subsystem starts at one moment of the app's run; the core logs its failure. */
export type Hook = (dispatch: AppDispatch) => Promise<unknown>;

/** The session, as the guard, the tabs and the request layer read it. */
export interface SessionFacility {
  isSignedIn(getters: AppGetters): boolean;
  /** The token for the `Token` header; absent for a guest. */
  token(getters: AppGetters): string | undefined;
  signOut: Hook;
}

export interface Notice {
  /** Grows with every notice, so a repeated message is announced again. */
  id: number;
  message: string;
}

/** The app-wide error notice: its state lives in the subsystem that owns it. */
export interface NoticeFacility {
  show(dispatch: AppDispatch, message: string): Promise<unknown>;
  current(getters: AppGetters): Notice | null;
  dismiss: Hook;
}

/** A tab of the navigation bar. */
export interface TabEntry {
  path: string;
  icon: string;
  label: string;
  /** Place from the left, lowest first. */
  order: number;
  /** The call-to-register tooltip points at this tab. */
  callToRegister?: boolean;
}

/** A target of the app's own URL scheme ("marlowa://target") that a subsystem answers. */
export interface AppUrlEntry {
  open: Hook;
  /** Wait before opening, for a screen that must not open under the app's own start. */
  delayMs?: number;
}

/** What one subsystem brings to the app. */
export interface Subsystem {
  name: string;
  modules?: Record<string, AnyModule>;
  routes?: RouteRecordRaw[];
  modals?: ModalEntry[];
  tabs?: TabEntry[];
  /** The onboarding overlay, drawn by the shell over the pages. */
  onboard?: Component;
  /** Given by the one subsystem that keeps the session; without it everyone is a guest. */
  session?: SessionFacility;
  /** Given by the one subsystem that shows the error notice. */
  notice?: NoticeFacility;
  appUrls?: Record<string, AppUrlEntry>;
  /** Started once the app is created, before the first page settles. */
  onStart?: Hook;
  /** The app came back to the foreground. */
  onResume?: Hook;
  /** A picture chosen while the system ended the app, handed back at the next start (signed in only). */
  onPictureRestored?: (dispatch: AppDispatch, file: File) => Promise<unknown>;
}

/** Declares a subsystem; the identity keeps the entry checked against the store's names. */
export function defineSubsystem(subsystem: Subsystem): Subsystem {
  return subsystem;
}

export interface ShellModal {
  key: string;
  screen: Component;
  isOpen: GetterName;
}

/** The registered subsystems, read by the shell, the guard and the router. */
export interface Registry {
  readonly subsystems: readonly Subsystem[];
  readonly routes: readonly RouteRecordRaw[];
  /** The entry whose id or prefix matches a modal id, and what follows its prefix. */
  findModal(id: string): { entry: ModalEntry; rest: string } | null;
  /** The modals the shell draws in one layer, in their order. */
  layer(layer: ModalLayer): ShellModal[];
  /** The getters of the modals that cover the page while open. */
  readonly covering: readonly GetterName[];
  readonly onboard: Component | null;
  readonly tabs: readonly TabEntry[];
  readonly session: SessionFacility;
  readonly notice: NoticeFacility | null;
  appUrl(target: string): AppUrlEntry | undefined;
  /** The hooks of one moment, each with the name of its subsystem, in the registry's order. */
  hooks(moment: 'onStart' | 'onResume'): Array<{ name: string; run: Hook }>;
  pictureHooks(): Array<{ name: string; run: NonNullable<Subsystem['onPictureRestored']> }>;
}

const guest: SessionFacility = {
  isSignedIn: () => false,
  token: () => undefined,
  signOut: async () => undefined,
};

function theOne<T>(
  subsystems: readonly Subsystem[],
  pick: (subsystem: Subsystem) => T | undefined,
  what: string,
) {
  const given = subsystems.flatMap((subsystem) => {
    const value = pick(subsystem);
    return value === undefined ? [] : [value];
  });
  if (given.length > 1) throw new Error(`${what} is given twice`);
  return given[0];
}

export function createRegistry(subsystems: readonly Subsystem[]): Registry {
  const modals = subsystems.flatMap((subsystem) => subsystem.modals ?? []);
  const exact = new Map<string, ModalEntry>();
  for (const entry of modals) {
    if (entry.prefix) continue;
    if (exact.has(entry.id)) throw new Error(`Modal ${entry.id} is registered twice`);
    exact.set(entry.id, entry);
  }
  // The longest prefix wins, so a more specific one is never shadowed.
  const prefixed = modals.filter((entry) => entry.prefix).sort((a, b) => b.id.length - a.id.length);

  const routes = subsystems.flatMap((subsystem) => subsystem.routes ?? []);
  const names = new Set<string>();
  for (const route of routes) {
    const name = typeof route.name === 'string' ? route.name : '';
    if (name && names.has(name)) throw new Error(`Route ${name} is registered twice`);
    names.add(name);
  }

  const onboards = subsystems.flatMap((subsystem) => (subsystem.onboard ? [subsystem.onboard] : []));

  const appUrls = new Map<string, AppUrlEntry>();
  for (const [target, entry] of subsystems.flatMap((subsystem) => Object.entries(subsystem.appUrls ?? {}))) {
    if (appUrls.has(target)) throw new Error(`App URL ${target} is registered twice`);
    appUrls.set(target, entry);
  }

  return {
    subsystems,
    routes,
    findModal(id) {
      const entry = exact.get(id);
      if (entry) return { entry, rest: '' };
      const match = prefixed.find((candidate) => id.startsWith(candidate.id));
      return match ? { entry: match, rest: id.slice(match.id.length) } : null;
    },
    layer(layer) {
      return modals
        .filter((entry) => entry.screen && (entry.layer ?? 'sheet') === layer)
        .sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0))
        .map((entry) => ({ key: entry.id, screen: entry.screen as Component, isOpen: entry.isOpen }));
    },
    covering: modals.filter((entry) => entry.coversPage).map((entry) => entry.isOpen),
    onboard: onboards[0] ?? null,
    tabs: subsystems.flatMap((subsystem) => subsystem.tabs ?? []).sort((a, b) => a.order - b.order),
    session: theOne(subsystems, (subsystem) => subsystem.session, 'The session') ?? guest,
    notice: theOne(subsystems, (subsystem) => subsystem.notice, 'The notice') ?? null,
    appUrl: (target) => appUrls.get(target),
    hooks: (moment) =>
      subsystems.flatMap((subsystem) => {
        const run = subsystem[moment];
        return run ? [{ name: subsystem.name, run }] : [];
      }),
    pictureHooks: () =>
      subsystems.flatMap((subsystem) =>
        subsystem.onPictureRestored ? [{ name: subsystem.name, run: subsystem.onPictureRestored }] : [],
      ),
  };
}

export const REGISTRY_KEY: InjectionKey<Registry> = Symbol('registry');

const emptyRegistry = createRegistry([]);

/** The app's registry; a shell mounted without one (a test) draws no subsystem screens. */
export function useRegistry(): Registry {
  return inject(REGISTRY_KEY, emptyRegistry);
}
