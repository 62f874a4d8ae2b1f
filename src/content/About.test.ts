/*
 * Mounts the About sheet over the app's store and a router, with a fake platform beneath, and
 * checks it while the content loads, once it is in, after a failure and when its shape is odd. A
 * test hands `mountAbout` the replies its requests should get; the load runs through the store to
 * the fake `storage` route, and the assertions read the rendered sheet and the store's getters.
 * What was mounted is kept in `current`, so the hook after a test can take it off the shared
 * document body.
 */
import '@/ui/domConformance';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { HttpNoAnswer, PLATFORM_KEY, type HttpResponse } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { usageLogger } from '@/core/usageLogger.store';
import { STORE_KEY } from '@/core/store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { testPages } from '@/core/testing';
import { about } from './about.store';
import About from './About.vue';

interface Harness {
  platform: FakePlatform;
  store: AppStore;
  wrapper: VueWrapper;
}

/** What the service does with one about request: answers, never answers, or is not reached. */
type Reply = HttpResponse | 'held' | 'down';

const fullContent = {
  about: {
    title: 'Кофе с собой с 2012 года',
    description: '<p>Свежая обжарка <script>alert(1)</script><b>каждую неделю</b></p>',
    banner: { image: { file: { url: '/files/banner.jpg' } } },
  },
  aboutFacts: [
    { digits: '120', title: 'кофе-баров', description: '<i>в 14 городах</i>' },
    { digits: '3 млн', title: 'чашек', description: 'в год' },
  ],
  aboutContent: { blocks: [] },
};

const ok = (data: unknown): HttpResponse => ({ status: 200, data });
const refused: HttpResponse = { status: 500, data: { error: { code: 500 } } };

/** The replies are used one per request; the last one repeats. */
async function mountAbout(...replies: Reply[]): Promise<Harness> {
  const platform = createFakePlatform();
  // The store's load calls `ApiRequest` directly and is not handed a platform, so the API is set
  // up on this fake before anything is mounted.
  setUpApi(platform);
  platform.http.on('POST', /^statistics\//, ok({}));
  platform.http.on('GET', 'storage', () => {
    // Shifts while more than one reply is left, then keeps reading the last: with a failure and a
    // good answer, request 1 gets the failure and requests 2, 3 and on get the answer.
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    // A promise that never settles keeps the load under way, yet `flushPromises` still returns, so
    // the loading state can be looked at for as long as a test needs.
    if (reply === 'held') return new Promise<HttpResponse>(() => undefined);
    if (reply === 'down') return Promise.reject(new HttpNoAnswer('down'));
    return reply;
  });
  const store = createAppStore({ platform, modules: { about, nativeModal, layout, usageLogger } });
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  store.attachRouter(router);
  // The first navigation is finished before the mount, so the sheet starts on a resolved route.
  await router.push('/');
  const wrapper = mount(About, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
    attachTo: document.body,
  });
  // Lets an answered or failed load run to its end, so tests start from the settled sheet.
  await flushPromises();
  return { platform, store, wrapper };
}

let current: Harness | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

const skeletons = (w: VueWrapper) => w.findAll('.ui-preloader').length;
const failure = (w: VueWrapper) => w.find('[data-test="about-failure"]');
/**
 * Finds the name as assistive technology would: the element that `aria-labelledby` points to, then
 * `aria-label`. The lookup by id goes through `document`, so it works only because the sheet is
 * attached to the body.
 */
const dialogName = (w: VueWrapper): string => {
  const dialog = w.get('[role="dialog"]').element;
  const heading = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
  return heading?.textContent ?? dialog.getAttribute('aria-label') ?? '';
};

describe('the About sheet', () => {
  it('shows skeletons and no failure while the content is on its way, named all the same', async () => {
    const t = (current = await mountAbout('held'));
    expect(t.store.getters['about/isLoading']).toBe(true);
    expect(skeletons(t.wrapper)).toBe(3);
    expect(failure(t.wrapper).exists()).toBe(false);
    expect(dialogName(t.wrapper)).toBe('О Marlowa');
  });

  it('shows the banner and the facts once loaded, with the service markup sanitised', async () => {
    const t = (current = await mountAbout(ok(fullContent)));
    const w = t.wrapper;
    expect(skeletons(w)).toBe(0);
    expect(dialogName(w)).toBe('Кофе с собой с 2012 года');
    expect(w.get('.promo-banner__banner').attributes('src')).toBe('/files/banner.jpg');
    expect(w.get('.promo-banner__description').html()).toContain('<b>каждую неделю</b>');
    // The script's text must go along with its tag; a sanitiser that dropped just the tag would
    // leave `alert(1)` as readable words.
    expect(w.get('.promo-banner__description').html()).not.toMatch(/<script|alert/);
    expect(
      w
        .findAll('.statistic-card')
        .map((fact) => [
          fact.get('.statistic-card__digits').text(),
          fact.get('.statistic-card__text').text(),
        ]),
    ).toEqual([
      ['120', 'кофе-баров\u00a0в 14 городах'],
      ['3 млн', 'чашек\u00a0в год'],
    ]);
    // `text()` above drops markup, so this checks separately that the harmless `<i>` was kept as
    // an element.
    expect(w.get('.statistic-card i').text()).toBe('в 14 городах');
  });

  it.each([
    ['a refusal', refused],
    ['no answer', 'down' as const],
  ])(
    'after %s: clears the loading flag, says so instead of a skeleton, logs it, and a retry loads',
    async (_name, failed) => {
      // The first request fails and the next one succeeds. The load reads through a cache, so the
      // retry can bring the content only if the failure was not kept there.
      const t = (current = await mountAbout(failed, ok(fullContent)));
      expect(t.store.getters['about/isLoading']).toBe(false);
      expect(skeletons(t.wrapper)).toBe(0);
      expect(failure(t.wrapper).attributes('role')).toBe('alert');
      expect(failure(t.wrapper).text()).toContain('Не удалось загрузить');
      expect(dialogName(t.wrapper)).toBe('О Marlowa');
      expect(
        t.platform.logged.filter(
          ([level, message]) => level === 'error' && message === 'Unable to load about',
        ),
      ).toHaveLength(1);

      const retry = t.wrapper.get('[data-test="about-retry"]');
      // A triggered click does not move the focus as a real one does, so the button is focused by
      // hand. Once the content is in, the focus must be on the dialog and not lost with the
      // failure message.
      (retry.element as HTMLElement).focus();
      await retry.trigger('click');
      await flushPromises();
      expect(document.activeElement).toBe(t.wrapper.get('[role="dialog"]').element);
      expect(failure(t.wrapper).exists()).toBe(false);
      expect(t.store.getters['about/isLoading']).toBe(false);
      expect(t.wrapper.findAll('.statistic-card')).toHaveLength(2);
    },
  );

  it.each([
    [
      'a picture given as a plain address',
      { title: 'А', banner: { image: '/files/plain.jpg' } },
      'А',
      '/files/plain.jpg',
    ],
    ['a banner without a picture', { title: 'Б' }, 'Б', undefined],
    ['a banner that is a list', [{ title: 'В' }], 'О Marlowa', undefined],
    ['a banner that is a text', 'О нас', 'О Marlowa', undefined],
    ['no banner at all', undefined, 'О Marlowa', undefined],
  ])('%s', async (_name, banner, title, picture) => {
    // Replaces just the banner block. The store turns a list, a text or a missing block into an
    // empty object, so those cases show the fallback title, and the two fact cards prove that a
    // bad banner does not take the facts with it.
    const t = (current = await mountAbout(ok({ ...fullContent, about: banner })));
    expect(t.wrapper.get('.promo-banner__title').text()).toBe(title);
    const image = t.wrapper.find('.promo-banner__banner');
    expect(image.exists() ? image.attributes('src') : undefined).toBe(picture);
    expect(t.wrapper.findAll('.statistic-card')).toHaveLength(2);
  });

  it.each([
    ['no facts', undefined],
    ['facts that are not a list', { digits: '1' }],
  ])('%s: no fact cards and no failure', async (_name, facts) => {
    const t = (current = await mountAbout(ok({ ...fullContent, aboutFacts: facts })));
    // Facts that are missing or not a list become an empty list in the store, and the whole
    // section is then left out, not drawn empty.
    expect(t.wrapper.find('.about__facts').exists()).toBe(false);
    expect(failure(t.wrapper).exists()).toBe(false);
    expect(t.wrapper.get('.promo-banner__title').text()).toBe('Кофе с собой с 2012 года');
  });
});
