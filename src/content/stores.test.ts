/*
 * Drives the page, promo and story modules through a real app store over a fake platform, with no
 * component mounted. A test registers the service's answers, dispatches an action by its full
 * name, and then checks the getters or state together with the requests that were sent. The story
 * normalisers are plain functions and are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { defineModule } from '@/core/store/defineModule';
import type { StandInFor } from '@/core/store/testing';
import { page } from './page.store';
import { promo } from './promo.store';
import { story, normalizeOnboardSlide, normalizeStory } from './story.store';

/**
 * Stands in for the area module with the single getter `loadPromos` reads for its city.
 */
const area = defineModule({
  state: () => ({}),
  getters: { currentCity: (): { title: string } => ({ title: 'Томск' }) },
  mutations: {},
  actions: {},
} satisfies StandInFor<'area'>);

/**
 * Each call makes a new platform and store, so no request log or state is shared between tests.
 * The store modules import `ApiRequest` themselves, which is why the API is set up on the same
 * platform before the store is used.
 */
function harness() {
  const platform = createFakePlatform({ deviceId: 'dev-1' });
  setUpApi(platform);
  const store = createAppStore({ platform, modules: { page, promo, story, area } });
  // A string has to equal the whole address: `promos` does not match `promos/7`. A pattern is
  // needed to catch a family of paths.
  const requests = (path: string | RegExp) =>
    platform.http.log.filter((r) => (typeof path === 'string' ? r.url === path : path.test(r.url)));
  return { platform, store, requests };
}

const ok = (data: unknown): HttpResponse => ({ status: 200, data });
const notFound: HttpResponse = { status: 404, data: { error: { code: 404, message: 'Not found' } } };
/**
 * Values come back as strings, so page 1 is compared as '1'. A missing query gives an empty
 * object, and of a repeated key only the last value stays.
 */
const params = (query = '') => Object.fromEntries(new URLSearchParams(query));

describe('pages', () => {
  it('normalises a loaded page once and keeps it as the current page', async () => {
    const t = harness();
    t.platform.http.on(
      'GET',
      'pages/register_gift',
      ok({ title: 'Подарок', content: { blocks: [{ type: 'image', image: { '350': '/b.jpg' } }] } }),
    );
    await t.store.dispatch('page/loadPageById', { id: 'register_gift' });
    // The picture came keyed by '350' inside a block, and is read back as `imageLarge` of a
    // widget.
    expect(t.store.getters['page/currentPage']).toMatchObject({
      title: 'Подарок',
      widgets: [{ imageLarge: '/b.jpg' }],
    });
    expect(t.store.state.page.isPageLoading).toBe(false);
  });

  it('passes a refused page on and keeps the page loading', async () => {
    const t = harness();
    t.platform.http.on('GET', 'pages/nope', notFound);
    // The rejection keeps the service's answer, so a screen can tell not-found from other failures
    // by its code.
    await expect(t.store.dispatch('page/loadPageById', { id: 'nope' })).rejects.toMatchObject({
      response: { data: { error: { code: 404 } } },
    });
    expect(t.store.state.page.isPageLoading).toBe(true);
  });

  it('encodes a page id so it stays one path segment', async () => {
    const t = harness();
    t.platform.http.on('GET', /^pages\//, ok({}));
    await t.store.dispatch('page/loadPageById', { id: '../users/me' });
    // The slashes turn into %2F while the dots stay, so the id cannot climb out of `pages/`.
    expect(t.requests(/^pages\//)[0].url).toBe('pages/..%2Fusers%2Fme');
  });
});

describe('promos', () => {
  // Builds one page of the list: `pageOf([3], 2, 2)` is promo 3 alone on the last of two pages.
  const pageOf = (ids: number[], page: number, pages: number) =>
    ok({ items: ids.map((id) => ({ id, title: `Акция ${id}` })), pagination: { page, pages } });

  it('asks for the city and the first page, then appends a further page', async () => {
    const t = harness();
    t.platform.http.on('GET', 'promos', (r) =>
      params(r.query).page === '1' ? pageOf([1, 2], 1, 2) : pageOf([3], 2, 2),
    );
    await t.store.dispatch('promo/loadPromos', {});
    // Compared in full, which also shows that a first load sends no `type`.
    expect(params(t.requests('promos')[0].query)).toEqual({ city: 'Томск', page: '1', limit: '5' });
    await t.store.dispatch('promo/loadMorePromo');
    expect(params(t.requests('promos')[1].query)).toMatchObject({ page: '2', type: 'more' });
    expect(t.store.getters['promo/promoList'].map((p) => p.id)).toEqual([1, 2, 3]);
    // Page 2 of 2 is now stored, so this call returns before any request and the count stays at
    // two.
    await t.store.dispatch('promo/loadMorePromo');
    expect(t.requests('promos')).toHaveLength(2);
  });

  it('asks for a further page once while it loads', async () => {
    const t = harness();
    // Does nothing until the handler for page 2 runs and puts the real resolver in its place.
    let release: () => void = () => undefined;
    t.platform.http.on('GET', 'promos', (r) =>
      params(r.query).page === '1'
        ? pageOf([1], 1, 3)
        : new Promise((resolve) => (release = () => resolve(pageOf([2], 2, 3)))),
    );
    await t.store.dispatch('promo/loadPromos', {});
    // Neither call is awaited here: the first must still be loading when the second starts.
    const first = t.store.dispatch('promo/loadMorePromo');
    const second = t.store.dispatch('promo/loadMorePromo');
    // The handler for page 2 must have run by now, as it supplies the resolver; otherwise the
    // first call would never settle.
    release();
    await Promise.all([first, second]);
    // One request for page 1 and one for page 2; the second call added none.
    expect(t.requests('promos')).toHaveLength(2);
  });

  it.each([
    ['not found', notFound, true],
    ['a server failure', { status: 500, data: { error: { code: 500 } } } as HttpResponse, false],
  ])('a detail refused with %s leaves an empty promo', async (_name, reply, notFoundView) => {
    const t = harness();
    t.platform.http.on('GET', 'promos/7', reply);
    // The dispatch resolves although the request was refused: `loadDetails` catches the error
    // itself.
    await t.store.dispatch('promo/loadDetails', { id: 7 });
    expect(t.store.state.promo.articleNotFound).toBe(notFoundView);
    expect(t.store.state.promo.isDetailLoading).toBe(false);
    // Even the empty promo has been normalised, so the screen finds a widget list to loop over.
    expect(t.store.state.promo.detail).toMatchObject({ widgets: [] });
  });

  it('clears the not-found view when the next detail loads', async () => {
    const t = harness();
    // Promo 7 sets the flag first, so the second load has something to clear.
    t.platform.http.on('GET', 'promos/7', notFound).on('GET', 'promos/8', ok({ id: 8, title: 'Есть' }));
    await t.store.dispatch('promo/loadDetails', { id: 7 });
    await t.store.dispatch('promo/loadDetails', { id: 8 });
    expect(t.store.state.promo.articleNotFound).toBe(false);
    expect(t.store.state.promo.detail.title).toBe('Есть');
  });
});

describe('stories', () => {
  it.each([
    [
      'lists',
      { previewImage: ['/p1.jpg', '/p2.jpg'], mainImage: ['/m.jpg'], video: { url: '/v.webm' } },
      { preview: '/p1.jpg', image: '/m.jpg', video: '/v.webm' },
    ],
    [
      'plain values',
      { previewImage: '/p.jpg', mainImage: '/m.jpg', video: '/v.webm' },
      { preview: '/p.jpg', image: '/m.jpg', video: '/v.webm' },
    ],
  ])('a story with its pictures as %s', (_name, raw, expected) => {
    // From a list the first picture is taken, so of /p1.jpg and /p2.jpg the preview is /p1.jpg. A
    // video may be a record with an address or the address itself.
    expect(normalizeStory({ id: 1, title: 'Т', ...raw })).toMatchObject({ id: 1, title: 'Т', ...expected });
  });

  it.each([
    ['a picture record', { image: { file: { url: '/i.jpg' } } }, { image: '/i.jpg', video: undefined }],
    [
      'a video record with its poster',
      { video: { url: '/v.webm', image: '/poster.jpg' } },
      { image: '/poster.jpg', video: '/v.webm' },
    ],
    ['neither', { title: 'Т' }, { image: undefined, video: undefined }],
  ])('an onboarding slide with %s', (_name, raw, expected) => {
    // A video's poster serves as the slide's picture. With neither given, both fields are
    // undefined and the slide still comes through.
    expect(normalizeOnboardSlide(raw)).toMatchObject(expected);
  });

  it('marks a story viewed at once and reports it with the device id, whatever the answer', async () => {
    const t = harness();
    t.platform.http.json('GET', 'stories', {
      items: [
        { id: 5, isViewed: false },
        { id: 6, isViewed: false },
      ],
    });
    // The report is refused on purpose: the mark must not depend on the answer.
    t.platform.http.on('POST', 'stories/5/view', { status: 500, data: {} });
    await t.store.dispatch('story/load');
    expect(params(t.requests('stories')[0].query)).toEqual({ deviceId: 'dev-1' });
    // The id is passed as a string while the stories carry numbers, and '5' still has to find
    // story 5.
    await t.store.dispatch('story/marAsRead', '5');
    expect(t.store.state.story.stories.map((s) => s.isViewed)).toEqual([true, false]);
    // The device id travels form-encoded in the body here, whereas the list request puts it in the
    // query.
    expect(t.requests('stories/5/view')[0].body).toBe('deviceId=dev-1');
  });
});
