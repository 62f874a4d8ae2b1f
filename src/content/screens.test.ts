/*
 * Mounts whole screens of the content section against a fake platform and checks what the user
 * would see. Each test prepares the answers by method and path, mounts one component through
 * `mountWith`, and reads the rendered elements, the router, the store or the platform's logs. The
 * mounted screen is kept in `current`, which is how the clean-up after each test finds it.
 */
import '@/ui/domConformance';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { about } from './about.store';
import { page } from './page.store';
import FreeGift from './FreeGift.vue';
import Pages from './Pages.vue';
import SimpleSlide from './SimpleSlide.vue';
import Static from './Static.vue';
import { mountWith, type Mounted } from './testing';

let current: Mounted | undefined;
// Runs even when an assertion has failed, so a screen left mounted cannot leak into the next test.
// The body is emptied as well, for whatever was put outside the wrapper's own element.
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

const menu = [
  { code: 'about', title: 'О Marlowa' },
  { code: 'aboutMarlowaClub', title: 'Клуб' },
  { code: 'support', title: 'Поддержка' },
];

describe('the pages menu', () => {
  // Only the banners differ between the menu tests; the menu itself is the same three entries.
  async function pages(banners: unknown): Promise<Mounted> {
    current = await mountWith(Pages, {
      modules: { page, about },
      path: '/pages',
      prepare: (platform) => {
        // The path `loadMenu` builds: the fixed `pages/menu/` and then `PAGES_MENU_CODE`, which is
        // `menu` too.
        platform.http.json('GET', 'pages/menu/menu', menu);
        platform.http.json('GET', 'storage', { menuBanner: banners });
      },
    });
    return current;
  }

  it('opens the about sheet, the club slides or a static page by the entry code', async () => {
    const t = await pages([]);
    // The links are taken by position, so they follow the order of the `menu` records above.
    const [aboutEntry, club, support] = t.wrapper.findAll('.pages__link');
    expect(club.attributes('href')).toBe('/loyalty-promo');
    expect(support.attributes('href')).toBe('/static/support');
    await aboutEntry.trigger('click');
    expect(t.store.getters['about/isAboutModalOpened']).toBe(true);
    // The about entry opens a sheet over the menu, so the route must not have changed.
    expect(t.router.currentRoute.value.path).toBe('/pages');
  });

  it.each([
    ['an empty banner list', [], 0],
    [
      'a picture record and a plain address',
      [{ image: { file: { url: '/b1.jpg' } } }, { image: '/b2.jpg' }],
      2,
    ],
  ])('with %s', async (_name, banners, slides) => {
    const t = await pages(banners);
    if (slides) {
      // The slides may come later than the mount. Throwing while none is found makes `waitFor` try
      // again, and the pictures are returned once they are there.
      const pictures = await vi.waitFor(() => {
        const found = t.wrapper.findAll('.promo-banner__picture');
        if (found.length === 0) throw new Error('no slides yet');
        return found;
      });
      // Both forms of `image`, a file record and a bare string, end up as a plain address, in the
      // order of the list.
      expect(pictures.map((img) => img.attributes('src'))).toEqual(['/b1.jpg', '/b2.jpg']);
    } else {
      // Pending work is let through first; otherwise the banner might be absent only because it
      // has not been drawn yet.
      await flushPromises();
      expect(t.wrapper.find('.promo-banner').exists()).toBe(false);
    }
  });
});

describe('static pages', () => {
  it('shows the not-found view without a title for a page the service does not know', async () => {
    current = await mountWith(Static, {
      modules: { page },
      path: '/static/nope',
      prepare: (platform) =>
        platform.http.on('GET', 'pages/nope', {
          status: 404,
          data: { error: { code: 404, message: 'Not found' } },
        }),
    });
    // The view is picked by the 404 of the answer, and the way back still leads to the menu.
    expect(current.wrapper.get('[data-test="not-found"]').text()).toContain('Страница не найдена');
    expect(current.wrapper.find('.page-header__title').exists()).toBe(false);
    expect(current.wrapper.get('.page-header__back').attributes('href')).toBe('/pages');
  });

  it('keeps the skeleton after another failure and logs it', async () => {
    current = await mountWith(Static, {
      modules: { page },
      path: '/static/support',
      // The body carries no error code, so this counts as a failure other than not-found.
      // `loadPageById` leaves its loading flag set, and that keeps the preloaders on screen.
      prepare: (platform) => platform.http.on('GET', 'pages/support', { status: 500, data: {} }),
    });
    expect(current.wrapper.find('[data-test="not-found"]').exists()).toBe(false);
    expect(current.wrapper.findAll('.ui-preloader').length).toBeGreaterThan(0);
    expect(current.platform.logged.map(([, line]) => line)).toContain('Unable to load page');
  });

  it('the gift page always asks for the registration gift', async () => {
    current = await mountWith(FreeGift, {
      modules: { page },
      path: '/static/support',
      prepare: (platform) => {
        // An answer for the page in the path is prepared as well, so that asking for it by mistake
        // would succeed and show up in the request log.
        platform.http.json('GET', 'pages/support', { title: 'Поддержка' });
        platform.http.json('GET', 'pages/register_gift', {
          title: 'Подарок за регистрацию',
          content: { blocks: [] },
        });
      },
    });
    // The whole log is compared: one request, and not for the `support` of the path.
    expect(current.platform.http.log.map((r) => r.url)).toEqual(['pages/register_gift']);
    expect(current.wrapper.get('.page-header__title').text()).toBe('Подарок за регистрацию');
  });
});

describe('a simple club slide', () => {
  it.each([
    ['both titles', { title: 'Первый', secondTitle: 'Второй' }, 'Первый'],
    ['only the second title', { secondTitle: 'Второй' }, 'Второй'],
  ])('with %s shows one title', async (_name, titles, shown) => {
    current = await mountWith(SimpleSlide, {
      props: { data: { id: 'LPUIntro', componentName: 'Simple', ...titles } },
    });
    // Comparing the full list of titles proves that the second one is not drawn beside the first.
    expect(current.wrapper.findAll('.simple-slide__title').map((el) => el.text())).toEqual([shown]);
  });
});
