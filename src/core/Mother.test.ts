/*
 * Mounts the app shell with a router and store on a fake platform, and checks how it reacts to
 * connection, notice, lock screen, layout and safe area. mountMother puts in a sequence that does
 * nothing but write its calls to an array, so tests read from calls what the shell asked for and
 * in which order. The notice comes through the registry from one reactive object shared by the
 * tests. Other changes are made through the platform or the store and then flushed before the DOM
 * is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { storage } from './storage.store';
import { STORE_KEY } from './store';
import { createAppStore, type AppStore } from './store/createAppStore';
import { layout } from './layout.store';
import { lockScreen } from './lockScreen.store';
import { nativeModal } from './nativeModal.store';
import { guardRouter } from './router';
import { SEQUENCE_KEY, type SequenceFactory } from './shell/sequence';
import { REGISTRY_KEY, createRegistry, type Notice } from './subsystem';
import { testPages } from './testing';
import Mother from './Mother.vue';
import BaseLayout from './BaseLayout.vue';

interface Harness {
  platform: FakePlatform;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
  /** What the shell asked of its sequence. */
  calls: string[];
}

// The notice as a subsystem would keep it: the shell draws whatever its facility says is current.
const notice = reactive({ current: null as Notice | null, dismissed: 0 });
const registry = createRegistry([
  {
    name: 'sample',
    notice: {
      show: async () => undefined,
      // Read through a function so that a render tracks notice.current; handing over the value
      // itself would freeze it at null.
      current: () => notice.current,
      dismiss: async () => {
        // The count lives as long as the file, so the check for 1 holds because one test here
        // dismisses.
        notice.dismissed += 1;
        notice.current = null;
      },
    },
  },
]);

async function mountMother(start = '/', safeArea = 0): Promise<Harness> {
  const platform = createFakePlatform({ withStatusBar: false });
  platform.viewport.safeArea = safeArea;
  setUpApi(platform);
  const calls: string[] = [];
  const sequence: SequenceFactory = () => ({
    state: reactive({ isOnboardOpened: false }),
    // void drops the new length that push returns, so the method yields undefined.
    create: () => void calls.push('create'),
    loadAll: () => void calls.push('loadAll'),
    onboardEnded: () => void calls.push('onboardEnded'),
    dispose: () => void calls.push('dispose'),
  });
  const store = createAppStore({ platform, modules: { nativeModal, layout, lockScreen, storage } });
  // Home draws itself in the page frame, as every page does.
  const routes = testPages.map((route) =>
    route.name === 'Home' ? ({ ...route, component: BaseLayout } as RouteRecordRaw) : route,
  );
  const router = createRouter({ history: createMemoryHistory(), routes });
  // The guard is installed before the first push, so the start address passes through it as well.
  guardRouter(router, store);
  store.attachRouter(router);
  await router.push(start);
  const wrapper = mount(Mother, {
    global: {
      plugins: [router],
      provide: {
        [STORE_KEY as symbol]: store,
        [PLATFORM_KEY as symbol]: platform,
        [SEQUENCE_KEY as symbol]: sequence,
        [REGISTRY_KEY as symbol]: registry,
      },
    },
    attachTo: document.body,
  });
  await flushPromises();
  return { platform, store, router, wrapper, calls };
}

let current: Harness | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  // Unmounting comes first, so Vue removes its own nodes before the body is emptied.
  document.body.innerHTML = '';
});

describe('Mother', () => {
  it('creates its sequence once, and stops it when it goes', async () => {
    // current is left unset because this test unmounts the shell itself, to see dispose recorded.
    const t = await mountMother();
    expect(t.calls).toEqual(['create']);
    t.wrapper.unmount();
    expect(t.calls).toEqual(['create', 'dispose']);
  });

  it('on losing the connection sends a page that needs it home, and reloads only on the way back', async () => {
    const t = (current = await mountMother('/articles'));
    // Removes the create of the mount, so the lists below hold just what the connection changes
    // cause.
    t.calls.length = 0;
    t.platform.connectivity.set(false);
    await flushPromises();
    expect(t.router.currentRoute.value.name).toBe('Home');
    // Going offline must not ask for a reload; loadAll belongs to the return of the connection.
    expect(t.calls).toEqual([]);

    t.platform.connectivity.set(true);
    await flushPromises();
    expect(t.calls).toEqual(['loadAll']);
  });

  it('draws the error notice over everything while one is current, and dismisses it on its close button', async () => {
    const t = (current = await mountMother());
    expect(t.wrapper.find('[role="alert"]').exists()).toBe(false);
    notice.current = { id: 1, message: 'Системная ошибка' };
    await flushPromises();
    expect(t.wrapper.get('[role="alert"]').text()).toContain('Системная ошибка');
    await t.wrapper.get('button[aria-label="Закрыть уведомление"]').trigger('click');
    await flushPromises();
    expect(notice.dismissed).toBe(1);
    expect(t.wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('draws the lock screen over the app while it is active', async () => {
    const t = (current = await mountMother());
    expect(t.wrapper.text()).not.toContain('Определяем местоположение');
    await t.store.dispatch('lockScreen/openLockScreen');
    await flushPromises();
    expect(t.wrapper.text()).toContain('Определяем местоположение');
  });

  it('hides the navigation bar when the layout says so', async () => {
    const t = (current = await mountMother());
    expect(t.wrapper.find('.base-navigation').exists()).toBe(true);
    await t.store.dispatch('layout/setNavigationVisibility', false);
    await flushPromises();
    expect(t.wrapper.find('.base-navigation').exists()).toBe(false);
    expect(t.wrapper.classes()).toContain('mother_navigation-hidden');
  });

  it('gives pages the safe-area inset of the device as their top space', async () => {
    // An inset of 44 must appear twice: as safeAreaTop in the layout store and as 44px of padding
    // on the page frame, which is there because mountMother draws Home with BaseLayout.
    const t = (current = await mountMother('/', 44));
    expect(t.store.state.layout.safeAreaTop).toBe(44);
    expect(t.wrapper.get<HTMLElement>('.base-layout__body').element.style.paddingTop).toBe('44px');
  });
});
