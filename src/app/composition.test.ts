/* eslint-disable vue/one-component-per-file -- the sample subsystem's page and sheet stand here together */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defineAsyncComponent, defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform } from '@/platform/fake';
import { coreModules } from '@/core/coreModules';
import { defineModule } from '@/core/store/defineModule';
import { defineSubsystem } from '@/core/subsystem';
import { startApp, type StartedApp } from '@/core/startApp';
import { orders, ordersModules } from '@/orders';

// A subsystem of its own, added the way every subsystem is: nothing in the core names it.
const sample = defineModule({
  state: () => ({ opened: false }),
  getters: { isOpened: (state): boolean => state.opened },
  mutations: {
    setOpened(state, opened: boolean) {
      state.opened = opened;
    },
  },
  actions: {
    async open({ commit }): Promise<void> {
      commit('setOpened', true);
    },
  },
});

/**
 * A value typed `never` fits any parameter, so names of the sample module compile although the
 * registered module types cover only `appModules`. Nothing changes at run time.
 */
const loose = (name: string) => name as never;

const sampleSubsystem = defineSubsystem({
  name: 'sample',
  modules: { sample },
  routes: [
    { path: '/', name: 'Home', meta: { open: true }, component: defineComponent({ render: () => h('p') }) },
    {
      path: '/sample',
      name: 'Sample',
      meta: { open: true },
      component: defineComponent({ render: () => h('p', { class: 'sample-page' }, 'Своя страница') }),
    },
  ],
  modals: [
    {
      id: 'sample/sheet',
      // The dispatch is retyped for the same reason as `loose`. The action commits `setOpened`,
      // and `isOpen` reads that flag back through the `isOpened` getter.
      open: (dispatch) => (dispatch as unknown as (name: string) => Promise<void>)('sample/open'),
      isOpen: loose('sample/isOpened'),
      screen: defineAsyncComponent(async () =>
        defineComponent({ render: () => h('section', { class: 'sample-sheet' }, 'Свой лист') }),
      ),
      layer: 'sheet',
    },
  ],
});

let app: StartedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('the composition root', () => {
  it('draws a registered page and a registered sheet opened by a deep link', async () => {
    const platform = createFakePlatform();
    platform.http.on('GET', 'storage', { status: 200, data: {} });
    app = startApp(platform, {
      modules: { ...coreModules, sample },
      subsystems: [sampleSubsystem],
      root: document,
    });
    const host = document.createElement('div');
    document.body.append(host);
    // The `modal` value has to equal the sheet's `id`. The push is awaited before mounting, so the
    // app is first drawn on the sample route.
    await app.router.push('/sample?modal=sample/sheet');
    app.mount(host);
    // The sheet is an async component: it shows only after its loader's promise resolves and the
    // page renders again, hence two rounds of flushing before the checks.
    await flushPromises();
    await flushPromises();

    expect(host.querySelector('.sample-page')?.textContent).toBe('Своя страница');
    expect(host.querySelector('.sample-sheet')?.textContent).toBe('Свой лист');
  });

  // Tests run from the repository's root.
  const read = (path: string) => readFileSync(`${process.cwd()}/${path}`, 'utf8');

  it('adds the subsystem the architecture shows, exactly as it is shown', async () => {
    const guide = read('docs/ARCHITECTURE.md');
    // If the heading is absent, `indexOf` gives -1 and the slice keeps only the last character, so
    // no example is found and the comparison fails.
    const section = guide.slice(guide.indexOf('## Adding a subsystem'));
    // The lazy match stops at the first closing fence. The captured text keeps its final newline,
    // so the comparison with the source file is exact to the character.
    const example = /```ts\n([\s\S]*?)```/.exec(section)?.[1];
    expect(example).toBe(read('src/orders/index.ts'));

    const platform = createFakePlatform();
    platform.http.on('GET', 'storage', { status: 200, data: {} });
    // The sample subsystem stays in because it owns the `/sample` route used below. This app is
    // not mounted: the getter alone shows that the link opened the list.
    app = startApp(platform, {
      modules: { ...coreModules, ...ordersModules },
      subsystems: [sampleSubsystem, orders],
      root: document,
    });
    await app.router.push('/sample?modal=order/list');
    expect(app.store.getters['order/isOrdersListModalOpened']).toBe(true);
  });
});
