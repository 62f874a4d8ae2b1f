/* eslint-disable vue/one-component-per-file -- the sample pages and sheets stand here together */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { coreModules } from '@/core/coreModules';
import { defineModule } from '@/core/store/defineModule';
import { defineSubsystem } from '@/core/subsystem';
import { startApp, type StartedApp } from '@/core/startApp';
import NativeModal from '@/core/NativeModal.vue';
import { goBackPage } from './backButton';

// Two sheets: one the user may close, one that must stay until its owner closes it.
const sheets = defineModule({
  // One field for both sheets, so at most one is open; the empty string means none.
  state: () => ({ open: '' }),
  getters: {
    isClosableOpen: (state): boolean => state.open === 'closable',
    isFixedOpen: (state): boolean => state.open === 'fixed',
  },
  mutations: {
    setOpen(state, which: string) {
      state.open = which;
    },
  },
  actions: {
    async openClosable({ commit }): Promise<void> {
      commit('setOpen', 'closable');
    },
    async openFixed({ commit }): Promise<void> {
      commit('setOpen', 'fixed');
    },
    async close({ commit }): Promise<void> {
      commit('setOpen', '');
    },
  },
});

/**
 * The sample's getters are not among the names the app's types know; the cast lets them through.
 */
const loose = (name: string) => name as never;
/**
 * Takes the action name now and the dispatch later, which is the shape a modal entry needs for its
 * open function.
 */
const call = (name: string) => (dispatch: unknown) => (dispatch as (n: string) => Promise<void>)(name);

function sheet(id: string, closable: boolean) {
  return defineComponent({
    setup() {
      return () =>
        h(
          NativeModal,
          {
            id,
            isClosable: closable,
            label: id,
            // The sheets are defined before any app is started, so the app is looked up when the
            // event comes. Closing empties the field, which turns the entry's isOpen getter false.
            onModalClose: () => void call('sheets/close')(app?.store.dispatch),
          },
          { body: () => h('p', { class: 'sheet' }, id) },
        );
    },
  });
}

const page = (name: string) => defineComponent({ render: () => h('p', { class: 'page' }, name) });

/**
 * The sample brings no session, so its pages are marked open; otherwise the guard would refuse
 * them to a guest.
 */
const sample = defineSubsystem({
  name: 'sample',
  modules: { sheets },
  routes: [
    { path: '/', name: 'Home', meta: { open: true }, component: page('home') },
    { path: '/first', name: 'First', meta: { open: true }, component: page('first') },
    { path: '/second', name: 'Second', meta: { open: true }, component: page('second') },
  ],
  modals: [
    {
      id: 'sample/closable',
      open: call('sheets/openClosable'),
      isOpen: loose('sheets/isClosableOpen'),
      screen: sheet('sample/closable', true),
      layer: 'sheet',
    },
    {
      id: 'sample/fixed',
      open: call('sheets/openFixed'),
      isOpen: loose('sheets/isFixedOpen'),
      screen: sheet('sample/fixed', false),
      layer: 'sheet',
    },
  ],
});

let app: StartedApp | undefined;
let platform: FakePlatform;

async function start(...path: string[]) {
  platform = createFakePlatform();
  platform.http.on('GET', 'storage', { status: 200, data: {} });
  // The address outlives a test, so it is put back to / before the new app starts.
  history.replaceState(null, '', '/');
  app = startApp(platform, { modules: { ...coreModules, sheets }, subsystems: [sample], root: document });
  // Each push is awaited, which makes every path a history entry of its own, in the given order,
  // with the last one on screen when the app is mounted.
  for (const at of path) await app.router.push(at);
  const host = document.createElement('div');
  document.body.append(host);
  app.mount(host);
  await settle();
}

/**
 * Ten rounds, each emptying the promise queue and then waiting 5 ms, so a step that starts another
 * still has time to finish.
 */
async function settle() {
  // Pages load lazily and history moves on its own event: give both a few turns.
  for (let i = 0; i < 10; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function back() {
  // The event gives nothing to wait for; its effects are only visible once things have settled.
  platform.shell.backButton.emit();
  await settle();
}

const shown = () => ({
  path: app?.router.currentRoute.value.fullPath,
  sheet: document.querySelector('.sheet')?.textContent ?? null,
});

// Without the unmount the app of one test would live on into the next, beside the new one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('the back button', () => {
  it('closes the sheet on top, then goes back page by page, and leaves only from Home', async () => {
    // The history is /, /first, /second and /second with the sheet. Four presses undo it: the
    // first closes the sheet, two go back to /first and /, and only the fourth, on Home, counts as
    // an exit.
    await start('/first', '/second', '/second?modal=sample/closable');
    expect(shown()).toEqual({ path: '/second?modal=sample/closable', sheet: 'sample/closable' });

    await back();
    expect(shown()).toEqual({ path: '/second', sheet: null });
    await back();
    expect(shown()).toEqual({ path: '/first', sheet: null });
    await back();
    expect(shown().path).toBe('/');
    expect(platform.shell.exits).toBe(0);
    await back();
    expect(platform.shell.exits).toBe(1);
  });

  it('keeps a sheet without a close control where it is', async () => {
    await start('/first', '/first?modal=sample/fixed');
    await back();
    // The press is used up by the sheet: it neither closes it, nor changes the address, nor leaves
    // the app.
    expect(shown()).toEqual({ path: '/first?modal=sample/fixed', sheet: 'sample/fixed' });
    expect(platform.shell.exits).toBe(0);
  });

  it('goes to Home, not out of the app, from a page opened straight from a link', async () => {
    history.replaceState(null, '', '/');
    await start();
    // Replacing overwrites the entry instead of adding one, so /second has no page of the app
    // behind it, as when a link opened it.
    await app?.router.replace('/second');
    await settle();
    await back();
    expect(shown().path).toBe('/');
    expect(platform.shell.exits).toBe(0);
  });

  it('a page’s own back control goes back a page, and to Home from a page opened straight from a link', async () => {
    await start('/first', '/second');
    // Called directly with the router, the way a control on the page would, without the platform's
    // button event.
    goBackPage(app!.router);
    await settle();
    expect(shown().path).toBe('/first');

    // The second half needs a fresh app, and start overwrites the variable, so the first must be
    // unmounted while it can still be reached.
    app?.unmount();
    history.replaceState(null, '', '/');
    await start();
    await app?.router.replace('/second');
    await settle();
    goBackPage(app!.router);
    await settle();
    expect(shown().path).toBe('/');
  });
});
