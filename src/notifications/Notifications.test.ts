/*
 * Mounts the notifications modal or the bell on a fake platform with a real store and router, then
 * judges them by what is drawn, which requests were logged and what the store and route say
 * afterwards. mountIt registers the service answers before mounting, because the components send
 * requests as they mount. Closing is played by unmounting the wrapper, which is when the read and
 * count requests are expected. The mounted harness is kept in a shared variable so that the
 * cleanup after each test can remove it.
 */
import '@/ui/domConformance';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { STORE_KEY } from '@/core/store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { testPages } from '@/core/testing';
import { notification } from './notification.store';
import NotificationIcon from './NotificationIcon.vue';
import Notifications from './Notifications.vue';

interface Harness {
  platform: FakePlatform;
  store: AppStore;
  wrapper: VueWrapper;
}

/**
 * Set by mountIt once mounting is done. A test that unmounts the wrapper itself must reset this to
 * undefined, or the cleanup would unmount the same wrapper a second time.
 */
let current: Harness | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  // Wrappers are attached to the real body, so anything left there would be visible to the next
  // test's document-wide checks, such as the one on the focused element.
  document.body.innerHTML = '';
});

/**
 * Months count from zero here: 4 is May, so this is noon on 14 May 2026 in local time.
 */
const NOW = new Date(2026, 4, 14, 12, 0);

async function mountIt(
  component: typeof Notifications | typeof NotificationIcon,
  items: unknown[],
  count = 0,
) {
  // "Сегодня" and "Вчера" are counted from the moment the list came: a fixed one, so a run
  // across midnight reads the same days.
  const platform = createFakePlatform({ clock: new ManualClock(NOW.getTime()) });
  // The token has to be there before mounting, since the first requests go out during the mount.
  setUpApi(platform).setToken('t-1');
  platform.http.json('GET', 'notifications', { items, pagination: { page: 1, pages: 1 } });
  platform.http.json('GET', 'notifications/unread/count', { count });
  platform.http.json('PUT', 'notifications/read', {});
  const store = createAppStore({ platform, modules: { notification, nativeModal, layout } });
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  store.attachRouter(router);
  // Navigation is finished before the mount, so the component starts on a settled route.
  await router.push('/');
  const wrapper = mount(component, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
    attachTo: document.body,
  });
  // Lets the answers to the mount's requests arrive and be drawn, so tests can read the result at
  // once.
  await flushPromises();
  current = { platform, store, wrapper };
  return current;
}

const urls = (t: Harness) => t.platform.http.log.map((r) => `${r.method} ${r.url}`);

describe('the notifications modal', () => {
  it('shows "Оповещений нет" for an empty list and sends no read request on closing', async () => {
    const t = await mountIt(Notifications, []);
    expect(t.wrapper.text()).toContain('Оповещений нет');
    t.wrapper.unmount();
    current = undefined;
    await flushPromises();
    // The whole log is compared, so a PUT anywhere in it would fail the test. The count is asked
    // for on closing even when there was nothing to mark.
    expect(urls(t)).toEqual(['GET notifications', 'GET notifications/unread/count']);
  });

  it('shows the day headings and, on closing, marks the list read before asking for the count', async () => {
    const today = NOW;
    // Builds a local date and time without a zone from the parts of the date, as toISOString would
    // shift it to UTC. For NOW it gives 2026-05-14T09:00:00.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T09:00:00`;
    // Subtracting from the day number lets Date handle month ends; here 14 - 1 gives 13 May.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const t = await mountIt(Notifications, [
      { id: 1, createdAt: iso(today), title: 'Бонусы', text: '<b>+50</b><img src="/x" onerror="steal()">' },
      { id: 2, createdAt: iso(yesterday), title: 'Акция', promoCode: { code: 'COFFEE' } },
    ]);
    expect(t.wrapper.findAll('.notifications__day').map((h) => h.text())).toEqual(['Сегодня', 'Вчера']);
    // The first item's text carries an image with an onerror handler, and the attribute must not
    // reach the drawn markup.
    expect(t.wrapper.html()).not.toContain('onerror');
    // Holds only because the wrapper is attached to the document: a detached element can't take
    // focus.
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull();
    t.wrapper.unmount();
    current = undefined;
    await flushPromises();
    // Skipping the list request leaves what closing sent. The order matters: a count asked for
    // before the PUT could still include the notifications just seen.
    expect(urls(t).slice(1)).toEqual(['PUT notifications/read', 'GET notifications/unread/count']);
  });
});

describe('a notification card', () => {
  it('with a promo code closes the modal and opens the promo codes with that code; without, it is no link', async () => {
    const t = await mountIt(Notifications, [
      { id: 1, createdAt: '2026-05-14T09:00:00', title: 'Промокод', promoCode: { code: 'COFFEE' } },
      { id: 2, createdAt: '2026-05-14T08:00:00', title: 'Новость' },
    ]);
    // Opened through the store first, so that the final false shows a change made by the click and
    // not a flag that was never set.
    await t.store.dispatch('notification/openNotificationsModal');
    const [withCode, plain] = t.wrapper.findAll('.notification-card');
    // The card without a code must stay a plain DIV, so it offers no link that leads nowhere.
    expect(plain.element.tagName).toBe('DIV');
    await withCode.trigger('click');
    await flushPromises();
    const route = t.store.router?.currentRoute.value;
    expect([route?.name, route?.query.code]).toEqual(['PromoCodes', 'COFFEE']);
    expect(t.store.getters['notification/isNotificationsModalOpened']).toBe(false);
  });
});

describe('a link in a notification text', () => {
  it('opens its app path in the app and closes the modal', async () => {
    const t = await mountIt(Notifications, [
      {
        id: 1,
        createdAt: '2026-05-14T09:00:00',
        title: 'Акция',
        text: '<p>Смотрите <a href="/articles">акции</a></p>',
      },
    ]);
    await t.store.dispatch('notification/openNotificationsModal');
    // The click lands on the anchor inside the rich text, not on a component of the app, so the
    // path has to be picked up from its href.
    await t.wrapper.get('.notification-card__description a').trigger('click');
    await flushPromises();
    expect(t.store.router?.currentRoute.value.path).toBe('/articles');
    expect(t.store.getters['notification/isNotificationsModalOpened']).toBe(false);
  });
});

describe('the bell', () => {
  it.each([
    [0, false],
    [3, true],
  ])('at an unread count of %i shows a badge: %s', async (count, badge) => {
    const t = await mountIt(NotificationIcon, [], count);
    expect(t.wrapper.find('.notification-icon__badge').exists()).toBe(badge);
    // Checked before the click: the bell by itself asks for the count and never for the list.
    expect(urls(t)).toEqual(['GET notifications/unread/count']);
    await t.wrapper.trigger('click');
    expect(t.store.getters['notification/isNotificationsModalOpened']).toBe(true);
  });
});
