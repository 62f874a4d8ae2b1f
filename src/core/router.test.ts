/*
 * Runs real navigations through the guard, on a memory history and a fake platform, and judges
 * them by where the router lands and which store actions were dispatched. The shared setup builds
 * store, router and guard, goes to a start page and then drops the calls recorded so far, so a
 * test sees only what its own navigations cause. Saved scroll offsets live in a module-level map
 * that outlasts a router, so they are cleared after each test. The last group checks how a
 * registry merges pages, finds modals and refuses duplicates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createAppStore, type AppStore } from './store/createAppStore';
import { layout } from './layout.store';
import { nativeModal } from './nativeModal.store';
import { checkNetwork, guardRouter, pushWithScrollReset, routesOf, savedScrollPositions } from './router';
import { createRegistry, type ModalEntry } from './subsystem';
import type { AppDispatch, GetterName } from './store';
import { releasePageBody, setPageBody } from './pageBody';
import { commitIn } from '@/core/store/testing';
import { testPages } from './testing';

interface Setup {
  platform: FakePlatform;
  store: AppStore;
  router: Router;
  calls: Array<[string, unknown]>;
}

async function setUp(options: { signedIn?: boolean; online?: boolean; start?: string } = {}): Promise<Setup> {
  const platform = createFakePlatform();
  platform.connectivity.set(options.online ?? true);
  const store = createAppStore({ platform, modules: { nativeModal, layout } });
  const calls: Array<[string, unknown]> = [];
  // Kept before the spy takes its place: calling store.dispatch from inside the spy would call the
  // spy again.
  const dispatch = store.dispatch;
  // Records every dispatch, then passes it on, so modules that do exist, such as layout, still
  // change their state.
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, arg?: unknown) => {
    calls.push([name, arg]);
    return (dispatch as unknown as (n: string, a?: unknown) => Promise<unknown>)(name, arg);
  }) as unknown as typeof store.dispatch);
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  guardRouter(router, store, withSession(options.signedIn ?? false));
  store.attachRouter(router);
  // The first navigation comes from START_LOCATION, which the guard treats apart: it saves no
  // scroll offset and sends a refused visitor to Home. Going to the start page here lets the tests
  // exercise the ordinary case.
  await router.push(options.start ?? '/');
  // Empties the very array the spy writes to; the first navigation has already left its usage tick
  // there.
  calls.length = 0;
  return { platform, store, router, calls };
}

// Owners that are not modules of this app: called by name all the same.
const loose = (dispatch: AppDispatch) =>
  dispatch as unknown as (name: string, arg?: unknown) => Promise<unknown>;

// Modals as subsystems register them: exact ids, and a prefix followed by a record id.
const modal = (id: string, open: ModalEntry['open'], prefix = false): ModalEntry => ({
  id,
  prefix,
  open,
  isOpen: 'sheets/isOpen' as GetterName,
});
/**
 * A registry whose session gives a fixed answer. It may name the modals declared below because it
 * reads them only when called, after the whole module has run.
 */
const withSession = (signedIn: boolean) =>
  createRegistry([
    {
      name: 'sample',
      session: { isSignedIn: () => signedIn, token: () => undefined, signOut: async () => undefined },
      modals,
    },
  ]);
const modals: ModalEntry[] = [
  modal('app/auth', (dispatch) => loose(dispatch)('signIn/open')),
  modal('modal/about', (dispatch) => loose(dispatch)('sheets/openAbout')),
  modal('history/list', (dispatch) => loose(dispatch)('history/open')),
  modal('product_detail--', (dispatch, productId) => loose(dispatch)('item/openDetail', { productId }), true),
];

const named = (calls: Array<[string, unknown]>, prefix: string): Array<[string, unknown]> =>
  calls.filter(([name]) => name.startsWith(prefix));

afterEach(() => {
  // An offset left by one test would otherwise be restored when another test reaches the same
  // path.
  savedScrollPositions.clear();
  vi.restoreAllMocks();
});

describe('the guard', () => {
  // Each row starts on /articles, so a refused navigation shows as staying there. The sign-in row
  // for a signed-in user is redirected to the cabinet before any modal is opened; for a guest the
  // sign-in opens and the navigation goes on.
  it.each([
    [
      'a guest opening /cabinet gets the sign-in and stays',
      { signedIn: false, to: '/cabinet', lands: '/articles', opens: 'signIn/open' },
    ],
    [
      'a guest may open a static page',
      { signedIn: false, to: '/static/5', lands: '/static/5', opens: undefined },
    ],
    [
      'a signed-in user opens the cabinet',
      { signedIn: true, to: '/cabinet', lands: '/cabinet', opens: undefined },
    ],
    [
      'a signed-in user following app/auth lands in the cabinet',
      { signedIn: true, to: '/?modal=app/auth', lands: '/cabinet', opens: undefined },
    ],
    [
      'a guest following app/auth gets the sign-in on the page',
      { signedIn: false, to: '/?modal=app/auth', lands: '/?modal=app/auth', opens: 'signIn/open' },
    ],
    ['an unknown path goes home', { signedIn: false, to: '/no/such/page', lands: '/', opens: undefined }],
  ])('%s', async (_name, c) => {
    const { router, calls } = await setUp({ signedIn: c.signedIn, start: '/articles' });
    await router.push(c.to);
    expect(router.currentRoute.value.fullPath).toBe(c.lands);
    const opened = named(calls, 'signIn/').map(([name]) => name);
    // The whole list is compared, so a sign-in opened twice would fail the row as well.
    expect(opened).toEqual(c.opens ? [c.opens] : []);
  });

  // An entry marked as a prefix hands on the rest of the id: product_detail--42 opens record 42,
  // while product_detail-- names no record and opens nothing. An entry without the mark must match
  // in full, so history/list2 does not open history/list.
  it.each([
    ['product_detail--42', [['item/openDetail', { productId: '42' }]]],
    ['product_detail--', []],
    ['modal/about', [['sheets/openAbout', undefined]]],
    ['history/list', [['history/open', undefined]]],
    ['history/list2', []],
    ['nothing/known', []],
  ])('modal=%s opens what it names and never stops the navigation', async (modal, expected) => {
    const { router, calls } = await setUp({ start: '/articles' });
    await router.push({ path: '/', query: { modal } });
    expect(router.currentRoute.value.path).toBe('/');
    // The move from /articles to Home also sends a usage tick through the same spy; without this
    // filter it would stand among the opened modals.
    const opens = calls.filter(([name]) => !name.startsWith('usageLogger/') && !name.startsWith('layout/'));
    expect(opens).toEqual(expected);
  });

  it('keeps the app on its page while offline, except for pages marked offline', async () => {
    const { router, store, calls } = await setUp({ start: '/articles' });
    // Set only after the start page is reached, since /articles itself needs the network and would
    // be refused.
    store.commit('networkOffline');
    await router.push('/pages');
    expect(router.currentRoute.value.fullPath).toBe('/articles');
    await router.push('/');
    expect(router.currentRoute.value.fullPath).toBe('/');
    // One tick for two pushes: the refused one to /pages never gets as far as the tick, and the
    // one to Home books the time to Articles, the page left.
    expect(named(calls, 'usageLogger/tick')).toEqual([['usageLogger/tick', { page: 'Articles' }]]);
  });

  it('does not open the modal a navigation names while offline on a page that needs the network', async () => {
    const { router, store, calls } = await setUp({ start: '/' });
    store.commit('networkOffline');
    await router.push('/articles?modal=modal/about');
    // The guard opens a named modal only once it has decided to let the page through, so a refused
    // page brings no sheet with it.
    expect(named(calls, 'sheets/')).toEqual([]);
  });

  // The first two navigations keep the path / and differ only in the modal field, so neither
  // ticks. The move to /articles changes the path and gives the single tick for Home.
  it('ticks the statistics with the page being left, but not for a change of the modal field alone', async () => {
    const { router, calls } = await setUp({ start: '/' });
    await router.push('/?modal=modal/about');
    await router.replace('/');
    await router.push('/articles');
    expect(named(calls, 'usageLogger/tick')).toEqual([['usageLogger/tick', { page: 'Home' }]]);
  });

  it('lands on Home when the very first page is one a guest may not open', async () => {
    // Built by hand because the shared setup always makes a first navigation of its own, and here
    // the refused page has to be the first one. The guard gets its default empty registry, so
    // there is no sign-in entry to open and only the redirect is seen.
    const platform = createFakePlatform();
    const store = createAppStore({ platform, modules: { nativeModal, layout } });
    const router = createRouter({ history: createMemoryHistory(), routes: testPages });
    guardRouter(router, store);
    await router.push('/cabinet');
    expect(router.currentRoute.value.name).toBe('Home');
  });
});

describe('checkNetwork', () => {
  // Only the first two rows move: their pages are not marked offline and the network is gone. Home
  // stays where it is, and with the network back nothing is pushed at all.
  it.each([
    ['/articles', false, '/'],
    ['/static/3', false, '/'],
    ['/', false, '/'],
    ['/articles', true, '/articles'],
  ])('on %s with online=%s stays at or goes to %s', async (start, online, expected) => {
    const { router, store } = await setUp({ start });
    store.commit(online ? 'networkOnline' : 'networkOffline');
    checkNetwork(router, store);
    // The check starts its navigation without returning a promise, so the test polls for the
    // landing.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(expected));
  });
});

describe('scroll memory', () => {
  let body: HTMLElement;
  beforeEach(() => {
    body = document.createElement('div');
    // The guard reads the offset from whichever body is registered; a bare element is enough to
    // play the page.
    setPageBody(body);
  });
  // With no body registered the guard saves no offsets, which keeps the other groups free of
  // scroll memory.
  afterEach(() => releasePageBody(body));

  it('brings a page back where it was left', async () => {
    const { router, store } = await setUp({ start: '/articles' });
    body.scrollTop = 600;
    await router.push('/pages');
    // Plays the new page starting at its top. The 0 is saved for /pages when it is left, and the
    // 600 of /articles stays under its own key.
    body.scrollTop = 0;
    await router.push('/articles');
    expect(savedScrollPositions.get('/articles')).toBe(600);
    expect(store.state.layout.scrollTop).toBe(600);
  });

  it('remembers a page opened with scrollTop "reset" at the top', async () => {
    const { router, store } = await setUp({ start: '/articles' });
    await pushWithScrollReset(router, { name: 'ArticlePage', params: { id: '7' } });
    // The page was opened with the reset mark, so leaving it at 900 stores 0 in place of the real
    // offset.
    body.scrollTop = 900;
    await router.push('/articles');
    commitIn(store)('layout/setScrollTop', 0);
    await router.push('/article/7');
    expect(savedScrollPositions.get('/article/7')).toBe(0);
    expect(store.state.layout.scrollTop).toBe(0);
  });

  it('does not move a page met for the first time', async () => {
    const { router, store } = await setUp({ start: '/' });
    await router.push('/pages');
    // There is no saved offset for /pages, so the layout gets no new position on arrival.
    expect(store.state.layout.scrollTop).toBe(0);
  });
});

describe('the registry', () => {
  const page = { template: '<p />' };

  it('takes the pages of every subsystem in their order, and keeps the fallback last', () => {
    const merged = routesOf(
      createRegistry([
        { name: 'a', routes: [{ path: '/promocodes', name: 'PromoCodes', component: page }] },
        { name: 'b', routes: [{ path: '/', name: 'Home', component: page }] },
      ]),
    );
    // The fallback has no name and therefore shows by its path. It is added because one of the
    // subsystems brings a page at /.
    expect(merged.map((route) => route.name ?? route.path)).toEqual(['PromoCodes', 'Home', '/:rest(.*)*']);
    expect(merged[0]?.component).toBe(page);
  });

  it('matches the longest prefix and hands on what follows it', () => {
    const open = async (): Promise<void> => undefined;
    const found = createRegistry([
      { name: 'a', modals: [modal('item--', open, true), modal('item--special--', open, true)] },
    ]).findModal('item--special--7');
    // Both prefixes fit the id. The shorter one would win with special--7 as the rest; the longer
    // must win and leave 7.
    expect([found?.entry.id, found?.rest]).toEqual(['item--special--', '7']);
  });

  it.each([
    ['a modal id', { modals: [modal('x/y', async () => undefined)] }],
    ['a route name', { routes: [{ path: '/x', name: 'X', component: page }] }],
  ])('refuses %s registered twice', (_, part) => {
    // The same part is given to two subsystems, so the clash is between owners and not within one
    // list.
    expect(() =>
      createRegistry([
        { name: 'a', ...part },
        { name: 'b', ...part },
      ]),
    ).toThrow(/twice/);
  });
});
