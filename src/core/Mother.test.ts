import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { storage } from './storage.store';
import { STORE_KEY } from './store';
import { createAppStore, type AppStore } from './store/createAppStore';
import { defineModule } from './store/defineModule';
import { layout } from './layout.store';
import { lockScreen } from './lockScreen.store';
import { nativeModal } from './nativeModal.store';
import { guardRouter, routes } from './router';
import Mother from './Mother.vue';

interface Harness {
  platform: FakePlatform;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
  calls: string[];
  area: { city: { id?: number; title?: string } | undefined };
}

async function mountMother(start = '/', safeArea = 0): Promise<Harness> {
  const platform = createFakePlatform({ withStatusBar: false });
  platform.viewport.safeArea = safeArea;
  platform.storage.set('currentCityTitle', 'Барнаул');
  platform.storage.set('currentLocation', JSON.stringify({ latitude: 53.34, longitude: 83.69 }));
  setUpApi(platform);
  platform.http.on('GET', 'storage', { status: 200, data: {} });
  const area = reactive({ city: undefined as { id?: number; title?: string } | undefined });
  const calls: string[] = [];
  const record = (name: string) => async (): Promise<void> => void calls.push(name);
  const stubs = {
    area: defineModule({
      state: () => ({}),
      getters: { currentCity: (): { id?: number; title?: string } | undefined => area.city },
    }),
    coffeeBars: defineModule({
      state: () => ({}),
      actions: { fetchBarsForCity: record('coffeeBars/fetchBarsForCity') },
    }),
    geolocation: defineModule({
      state: () => ({}),
      actions: { determineLocation: record('geolocation/determineLocation') },
    }),
  };
  const store = createAppStore({ platform, modules: { nativeModal, layout, lockScreen, storage, ...stubs } });
  const dispatch = store.dispatch;
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, arg?: unknown) => {
    if (name === 'storage/loadAll') calls.push(name);
    return (dispatch as unknown as (n: string, a?: unknown) => Promise<unknown>)(name, arg);
  }) as unknown as typeof store.dispatch);
  const router = createRouter({ history: createMemoryHistory(), routes });
  guardRouter(router, store);
  store.attachRouter(router);
  await router.push(start);
  const wrapper = mount(Mother, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
    attachTo: document.body,
  });
  await flushPromises();
  calls.length = 0;
  return { platform, store, router, wrapper, calls, area };
}

let current: Harness | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

describe('Mother', () => {
  it('on losing the connection sends a page that needs it home, and reloads only on the way back', async () => {
    const t = (current = await mountMother('/articles'));
    t.platform.connectivity.set(false);
    await flushPromises();
    expect(t.router.currentRoute.value.name).toBe('Home');
    expect(t.calls).toEqual([]);

    t.platform.connectivity.set(true);
    await flushPromises();
    expect(t.calls).toEqual([
      'storage/loadAll',
      'geolocation/determineLocation',
      'coffeeBars/fetchBarsForCity',
    ]);
  });

  it('reloads the bars when the city title changes, not when the same city is set again', async () => {
    const t = (current = await mountMother());
    t.area.city = { id: 1, title: 'Барнаул' };
    await flushPromises();
    expect(t.calls.filter((c) => c === 'coffeeBars/fetchBarsForCity')).toHaveLength(1);

    t.area.city = { id: 1, title: 'Барнаул' };
    await flushPromises();
    expect(t.calls.filter((c) => c === 'coffeeBars/fetchBarsForCity')).toHaveLength(1);

    t.area.city = { id: 2, title: 'Новосибирск' };
    await flushPromises();
    expect(t.calls.filter((c) => c === 'coffeeBars/fetchBarsForCity')).toHaveLength(2);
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
    const t = (current = await mountMother('/', 44));
    expect(t.store.state.layout.safeAreaTop).toBe(44);
    expect(t.wrapper.get<HTMLElement>('.base-layout__body').element.style.paddingTop).toBe('44px');
  });
});
