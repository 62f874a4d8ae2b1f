/*
 * Mounts the content components with a fake platform and checks what a user would see or trigger:
 * cleaned rich text, links, content blocks, the video player and the promo banner. Each test
 * mounts through one helper that remembers the wrapper, and the clean-up after each test unmounts
 * it. Taps are judged by two results, the addresses the fake platform opened and the router's
 * current path. The video tests step through loading and readiness by hand, so the order of events
 * is fixed.
 */
import '@/ui/domConformance';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import AppRichText from './AppRichText.vue';
import BaseContent from './BaseContent.vue';
import BaseVideo from './BaseVideo.vue';
import PromoBanner from './PromoBanner.vue';
import { mountWith, type Mounted } from './testing';
import { normalizeContent } from './widgets';

/**
 * The mount of the running test, kept outside it so that it is unmounted even when an assertion
 * throws.
 */
let current: Mounted | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});
/**
 * Tests here mount through this instead of calling mountWith directly, or afterEach would have
 * nothing to unmount. A second call in one test would replace the first mount, so only the last
 * one is cleaned up.
 */
async function mounted(...args: Parameters<typeof mountWith>): Promise<Mounted> {
  current = await mountWith(...args);
  return current;
}

describe('rich text from the service', () => {
  it('keeps the formatting and drops scripts, handlers and script links', async () => {
    const html =
      '<p><b>Бонусы</b> <img src="/x.png" onerror="steal()"><a href="javascript:steal()">жми</a></p><script>steal()</script>';
    const t = await mounted(AppRichText, { props: { html } });
    const out = t.wrapper.html();
    expect(out).toContain('<b>Бонусы</b>');
    expect(out).toContain('<img src="/x.png">');
    // The pattern also looks for the word `steal`, so the script's body has to disappear together
    // with its tag.
    expect(out).not.toMatch(/onerror|javascript:|<script|steal/);
  });

  // Phone and mail links go to the platform and leave the route alone; the other two go through
  // the router. `articles` without a leading slash still ends at `/articles`.
  it.each([
    ['tel:+78005553535', { opened: ['tel:+78005553535'], path: '/' }],
    ['mailto:hello@marlowa.example', { opened: ['mailto:hello@marlowa.example'], path: '/' }],
    ['/cabinet', { opened: [], path: '/cabinet' }],
    ['articles', { opened: [], path: '/articles' }],
  ])('a link to %s', async (href, expected) => {
    const t = await mounted(AppRichText, { props: { html: `<a href="${href}">ссылка</a>` } });
    await t.wrapper.get('a').trigger('click');
    // Navigation finishes asynchronously, so the path is read only after pending promises have
    // settled.
    await flushPromises();
    expect({ opened: t.platform.opened, path: t.router.currentRoute.value.path }).toEqual(expected);
  });
});

describe('content widgets', () => {
  // Runs the real normalisation before mounting, so the block format and the widgets that read it
  // are checked together. The `poll` block stands between two known ones, which shows that drawing
  // continues after it.
  it('draws the known blocks in order and skips an unknown one without a gap', async () => {
    const page = normalizeContent({
      content: {
        blocks: [
          { type: 'text', data: '<p>Текст</p>' },
          { type: 'poll', data: 'вопрос' },
          { type: 'image', image: { '50': '/small.jpg', '350': '/large.jpg' } },
          {
            type: 'quote',
            data: '<p>Цитата</p>',
            title: 'Анна',
            sign: 'бариста',
            image: { '50': '/a50.jpg', '350': '/a350.jpg' },
          },
          { type: 'gallery', gallery: [{ file: { url: '/g1.jpg' } }] },
          { type: 'video', video: { code: 'abc' } },
        ],
      },
    });
    const t = await mounted(BaseContent, { props: { content: page } });
    expect(t.wrapper.findAll('.base-content__item').map((item) => item.attributes('data-widget'))).toEqual([
      'text',
      'image',
      'quote',
      'gallery',
      'video',
    ]);
    // The same pair of sizes serves two purposes: an image block takes the 350 picture, the
    // quote's portrait the 50 one.
    expect(t.wrapper.get('.base-content__image').attributes('src')).toBe('/large.jpg');
    expect(t.wrapper.get('.quote-card__portrait').attributes('src')).toBe('/a50.jpg');
    expect(t.wrapper.get('.quote-card').text()).toContain('Анна');
  });

  it('shows nothing without widgets', async () => {
    const t = await mounted(BaseContent, { props: { content: {} } });
    expect(t.wrapper.find('.base-content').exists()).toBe(false);
  });
});

describe('the video', () => {
  // The slash and the question mark would otherwise split the id into a path segment and a query;
  // encoded they become %2F and %3F.
  it('shows the large thumbnail without a preview, the id encoded', async () => {
    const t = await mounted(BaseVideo, { props: { code: 'a/b?c' } });
    expect(t.wrapper.get('.base-video__picture').attributes('src')).toBe(
      'https://img.youtube.com/vi/a%2Fb%3Fc/maxresdefault.jpg',
    );
  });

  it('makes one player for two taps before the interface is ready, which plays once ready', async () => {
    const t = await mounted(BaseVideo, { props: { code: 'abc', preview: '/p.jpg' } });
    await t.wrapper.get('.base-video__play').trigger('click');
    expect(t.wrapper.find('.base-video__play').exists()).toBe(false);
    // The first tap removed the play button, so the second request goes through the component's
    // own method.
    (t.wrapper.vm as unknown as { play(): void }).play();
    // The fake finishes loading only on this call, so both play requests fall into the waiting
    // time.
    t.platform.video.finishLoad();
    await flushPromises();
    expect(t.platform.video.loads).toBe(1);
    expect(t.platform.video.players).toHaveLength(1);
    const [player] = t.platform.video.players;
    expect(player.options.videoId).toBe('abc');
    // The player exists but has not reported ready, and the play request must wait for that.
    expect(player.played).toBe(0);
    player.ready();
    await flushPromises();
    expect(player.played).toBe(1);
    expect(t.wrapper.find('.base-video__cover').exists()).toBe(false);
  });

  // A pause in the gap between creating the player and its readiness cancels the pending play;
  // otherwise the video would start after the user had stopped it.
  it('does not start when paused before the player was ready', async () => {
    const t = await mounted(BaseVideo, { props: { code: 'abc' } });
    const vm = t.wrapper.vm as unknown as { play(): void; pause(): void };
    vm.play();
    t.platform.video.finishLoad();
    await flushPromises();
    vm.pause();
    t.platform.video.players[0].ready();
    expect(t.platform.video.players[0].played).toBe(0);
  });

  it('says so when the interface cannot be loaded, and a tap tries again', async () => {
    const t = await mounted(BaseVideo, { props: { code: 'abc' } });
    await t.wrapper.get('.base-video__play').trigger('click');
    t.platform.video.failLoad();
    await flushPromises();
    expect(t.wrapper.get('.base-video__note').text()).toBe('Видео недоступно');
    await t.wrapper.get('.base-video__play').trigger('click');
    // The count of 2 shows that a failed load is not kept: the second tap asks the platform again.
    expect(t.platform.video.loads).toBe(2);
  });
});

describe('the promo banner', () => {
  // Builds props for a one-slide gallery; the slide's fields are spread last and can override the
  // default image.
  const banner = (slide: Record<string, unknown>) => ({
    props: { promoData: { gallery: [{ image: '/b.jpg', ...slide }] } },
  });

  it.each([
    [
      'an outside link',
      { link: 'https://marlowa.example/', isExternalLink: true },
      ['https://marlowa.example/'],
      '/',
    ],
    ['an app path', { link: '/articles' }, [], '/articles'],
  ])('a slide with %s', async (_name, slide, opened, path) => {
    const t = await mounted(PromoBanner, banner(slide));
    // `get` throws while nothing matches and `waitFor` retries on a throw, so this waits until the
    // slide is drawn.
    await vi.waitFor(() => t.wrapper.get('[data-test="banner-slide"]'));
    await t.wrapper.get('[data-test="banner-slide"]').trigger('click');
    await flushPromises();
    expect(t.platform.opened).toEqual(opened);
    expect(t.router.currentRoute.value.path).toBe(path);
  });

  // The four slides cover a titled link, a titled video, an untitled link and a titled picture
  // without a link. The untitled one is numbered by its place in the whole gallery, hence 3 of 4.
  it('names each slide by what it shows; only a slide without a title falls back to its place', async () => {
    const gallery = [
      { image: '/a.jpg', title: 'Осеннее меню', link: '/articles' },
      { image: '/b.jpg', title: 'Как мы обжариваем кофе', code: 'abc' },
      { image: '/c.jpg', link: '/pages' },
      { image: '/d.jpg', title: 'MARLOWA CLUB' },
    ];
    const t = await mounted(PromoBanner, { props: { promoData: { gallery } } });
    await vi.waitFor(() => t.wrapper.get('[data-test="banner-slide"]'));
    // Collects slides and play buttons in document order. The name is the aria-label if there is
    // one, otherwise the alt text of the picture inside.
    const names = t.wrapper
      .findAll('[data-test="banner-slide"] , .base-video__play')
      .map((el) => el.attributes('aria-label') ?? el.find('img').attributes('alt'));
    expect(names).toEqual([
      'Осеннее меню',
      'Смотреть видео «Как мы обжариваем кофе»',
      'Баннер 3 из 4',
      'MARLOWA CLUB',
    ]);
  });

  it('an outside slide with an empty link does nothing on a tap', async () => {
    const t = await mounted(PromoBanner, banner({ link: '', isExternalLink: true }));
    const slide = await vi.waitFor(() => t.wrapper.get('[data-test="banner-slide"]'));
    // Without an address the slide is a plain element, so it is not offered as a link either.
    expect(slide.element.tagName).toBe('DIV');
    await slide.trigger('click');
    expect(t.platform.opened).toEqual([]);
    expect(t.router.currentRoute.value.path).toBe('/');
  });
});
