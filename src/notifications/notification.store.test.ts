/*
 * Runs the notification store against a fake service and a hand-driven clock, with no component
 * mounted. Actions are dispatched as a screen would do it, and the checks read the getters and the
 * log of requests. Each harness has its own platform and store, so nothing carries over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { notification } from './notification.store';

function harness() {
  // Time moves only when a test advances it, so the notice's timer can be run out without waiting.
  const clock = new ManualClock(Date.parse('2026-05-14T09:00:00Z'));
  const platform = createFakePlatform({ clock });
  const api = setUpApi(platform);
  api.setToken('t-1');
  const store = createAppStore({ platform, modules: { notification } });
  const requests = (method: string, url: string) =>
    platform.http.log.filter((r) => r.method === method && r.url === url);
  return { platform, clock, store, requests };
}

const items = (...ids: number[]) =>
  ids.map((id) => ({ id, createdAt: '2026-05-14T09:00:00', title: `№${id}` }));
/**
 * Turns a logged query string into an object; the values stay text, hence '1' and '15' in the
 * checks.
 */
const params = (query = '') => Object.fromEntries(new URLSearchParams(query));

describe('the notification list', () => {
  it('sends no read request for an empty list', async () => {
    const t = harness();
    t.platform.http.json('GET', 'notifications', { items: [], pagination: { page: 1, pages: 1 } });
    await t.store.dispatch('notification/loadNotifications', {});
    await t.store.dispatch('notification/markNotificationsAsRead');
    // Loading comes first, since the ids to mark are those of the loaded list; with none, the
    // action must end without a PUT.
    expect(t.requests('PUT', 'notifications/read')).toHaveLength(0);
  });

  it('marks every loaded notification read, with the token', async () => {
    const t = harness();
    t.platform.http.json('GET', 'notifications', { items: items(4, 9), pagination: { page: 1, pages: 1 } });
    t.platform.http.json('PUT', 'notifications/read', {});
    await t.store.dispatch('notification/loadNotifications', {});
    await t.store.dispatch('notification/markNotificationsAsRead');
    const [put] = t.requests('PUT', 'notifications/read');
    // The body is matched decoded and loosely: both ids must be there, 4 before 9, whatever the
    // exact form of the keys between them.
    expect(decodeURIComponent(String(put.body))).toMatch(/ids.*4.*ids.*9/);
    expect(put.headers?.Token).toBe('t-1');
  });

  it('pages in once while a further page loads, and not past the last page', async () => {
    const t = harness();
    // Replaced by the handler once the page 2 request comes in. If it were called before that, the
    // empty function would run and the answer would stay pending for good.
    let release: () => void = () => undefined;
    // Page 1 is answered at once, while page 2 is held back until release(), which keeps a load
    // under way for the second call to meet.
    t.platform.http.on('GET', 'notifications', (r) =>
      params(r.query).page === '1'
        ? { status: 200, data: { items: items(1), pagination: { page: 1, pages: 2 } } }
        : new Promise(
            (resolve) =>
              (release = () =>
                resolve({ status: 200, data: { items: items(2), pagination: { page: 2, pages: 2 } } })),
          ),
    );
    await t.store.dispatch('notification/loadNotifications', {});
    const first = t.store.dispatch('notification/loadMoreNotifications');
    // Sent while the first is still waiting, so it must not ask for page 2 again.
    const second = t.store.dispatch('notification/loadMoreNotifications');
    release();
    await Promise.all([first, second]);
    // Now page 2 of 2 is loaded, so this call must send nothing.
    await t.store.dispatch('notification/loadMoreNotifications');
    // Four load calls give two requests: one for the first page and one for the second.
    expect(t.requests('GET', 'notifications').map((r) => params(r.query))).toEqual([
      { page: '1', limit: '15' },
      { page: '2', limit: '15', type: 'more' },
    ]);
    expect(t.store.getters['notification/notificationsIds']).toEqual([1, 2]);
  });

  it('counts an answer without items as an empty page', async () => {
    const t = harness();
    t.platform.http.json('GET', 'notifications', { pagination: { page: 1, pages: 1 } });
    await t.store.dispatch('notification/loadNotifications', {});
    expect(t.store.getters['notification/notificationsList']).toEqual([]);
  });

  it('keeps the unread count when its request fails', async () => {
    const t = harness();
    t.platform.http.json('GET', 'notifications/unread/count', { count: 3 });
    await t.store.dispatch('notification/loadNotificationUnreadCount');
    // Takes the place of the earlier answer for the same address, so the second load fails after
    // the first has stored 3.
    t.platform.http.on('GET', 'notifications/unread/count', { status: 500, data: {} });
    // The failure has to reach the caller as well; the store must not swallow it.
    await expect(t.store.dispatch('notification/loadNotificationUnreadCount')).rejects.toBeDefined();
    expect(t.store.getters['notification/getNotificationUnreadCount']).toBe(3);
  });
});

describe('the error notice', () => {
  it('shows the latest message and goes by itself, or when dismissed', async () => {
    const t = harness();
    await t.store.dispatch('notification/error', { message: 'Системная ошибка', time: 0 });
    // Replaces the first notice and brings its own time of 1000 ms, which the clock then runs
    // through in one step.
    await t.store.dispatch('notification/error', { message: 'Нет связи', time: 1000 });
    expect(t.store.getters['notification/errorNotice']?.message).toBe('Нет связи');
    t.clock.advance(1000);
    expect(t.store.getters['notification/isErrorNoticeShown']).toBe(false);
    await t.store.dispatch('notification/error', { message: 'Системная ошибка', time: 0 });
    await t.store.dispatch('notification/dismissError');
    expect(t.store.getters['notification/isErrorNoticeShown']).toBe(false);
  });
});
