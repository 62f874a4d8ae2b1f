/*
 * Drives the story player through pointer, keyboard and clock, once as the self-running story
 * viewer and once as the onboarding, which is moved by hand. `board` mounts it on a fresh manual
 * clock, so slide times and closing delays pass only when a test advances that clock. What the
 * player did is read from its emitted events, its segment widths and the focus. A test must call
 * `board` before it touches `clock`, and flush promises where a change still has to reach the
 * page.
 */
import '@/ui/domConformance';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { loadSwiper } from '@/ui/swiperLoader';
import StoryBoard from './StoryBoard.vue';
import type { StoryRecord } from './story.store';
import { loadSwiperEffects } from './swiperEffects';
import { mountWith, type Mounted } from './testing';

/**
 * Ids start at 1 while slide indexes start at 0, so index 2 is the story with id 3.
 */
const stories: StoryRecord[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  title: `История ${id}`,
  image: `/s${id}.jpg`,
}));

// The slider comes in on first use; loaded here so every test has it at once, none racing its arrival.
beforeAll(async () => {
  await Promise.all([loadSwiper(), loadSwiperEffects()]);
});

let current: Mounted | undefined;
let clock: ManualClock;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

async function board(props: Record<string, unknown>) {
  // A new clock for each board, so timers left by an earlier test cannot fire in this one.
  clock = new ManualClock(1_800_000_000_000);
  current = await mountWith(StoryBoard, { props, platform: createFakePlatform({ clock }) });
  return current;
}
const fills = (t: Mounted) =>
  t.wrapper.findAll('.story-board__segment-fill').map((el) => (el.element as HTMLElement).style.width);
/**
 * The ids reported as shown, in order and with repeats, so a slide reported twice would be seen.
 * It is an empty list while nothing has been emitted.
 */
const shown = (t: Mounted) =>
  (t.wrapper.emitted('slideChange') ?? []).map(([slide]) => (slide as StoryRecord).id);

/**
 * Press and release at one point with no clock time between them, which is what tells a tap from a
 * hold. The tests use x = 300 for the right part of the slide and x = 50 for the left.
 */
function tap(t: Mounted, x: number): void {
  const el = t.wrapper.get('[data-test="story-board"]').element;
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: 400, bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: 400, bubbles: true }));
}

describe('the story player', () => {
  it('opens at the tapped story and reports only that one, the earlier segments full', async () => {
    const t = await board({ list: stories, activeIndex: 2 });
    // Once the slider is built at that slide, still only that one was shown.
    await flushPromises();
    expect(t.wrapper.find('.swiper-initialized').exists()).toBe(true);
    // A slider may announce its starting slide, or pass through earlier ones, while it is being
    // built; either would add an id here.
    expect(shown(t)).toEqual([3]);
    expect(fills(t).slice(0, 2)).toEqual(['100%', '100%']);
    // Segments 3 and 4 are still to come, so they are empty. Segment 2 belongs to the running
    // slide and is left out of both checks.
    expect(fills(t).slice(3)).toEqual(['0%', '0%']);
    expect(t.wrapper.get('[data-index="2"]').attributes('aria-hidden')).toBeUndefined();
  });

  it('moves on by itself after 5 s, and a tap on the right part of the last slide closes it', async () => {
    const t = await board({ list: stories.slice(0, 2) });
    // Time passes first and the flush follows, so the second slide is on show before the tap; a
    // tap on the first would move on and not close.
    clock.advance(5000);
    await flushPromises();
    expect(shown(t)).toEqual([1, 2]);
    tap(t, 300);
    // The close is checked after 330 ms of clock time, not straight after the tap.
    clock.advance(330);
    expect(t.wrapper.emitted('close')).toHaveLength(1);
  });

  it('holds a pressed slide and lets it run on after the release', async () => {
    const t = await board({ list: stories.slice(0, 2) });
    const el = t.wrapper.get('[data-test="story-board"]').element;
    clock.advance(1000);
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 400, bubbles: true }));
    // Twice the time of a slide passes under the finger, and the second story must still not be
    // reported.
    clock.advance(10_000);
    expect(shown(t)).toEqual([1]);
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 300, clientY: 400, bubbles: true }));
    // A release is no tap: the slide stays until its time is up.
    clock.advance(3849);
    expect(shown(t)).toEqual([1]);
    clock.advance(1);
    expect(shown(t)).toEqual([1, 2]);
  });

  it('is paused, moved and closed from the keyboard', async () => {
    const t = await board({ list: stories.slice(0, 3) });
    const el = t.wrapper.get('[data-test="story-board"]');
    // The player takes the focus on opening; without that the keys would not reach it.
    expect(document.activeElement).toBe(el.element);
    await el.trigger('keydown', { key: ' ' });
    expect(t.wrapper.get('[data-test="story-pause"]').attributes('aria-label')).toBe('Продолжить');
    // Four slides' worth of time goes by while paused. Had the pause not held, the list after the
    // arrow key would not be just 1 and 2.
    clock.advance(20_000);
    await el.trigger('keydown', { key: 'ArrowRight' });
    expect(shown(t)).toEqual([1, 2]);
    await el.trigger('keydown', { key: 'Escape' });
    clock.advance(330);
    expect(t.wrapper.emitted('close')).toHaveLength(1);
  });

  it('keeps the focus among its own controls', async () => {
    const t = await board({ list: stories.slice(0, 2) });
    const el = t.wrapper.get('[data-test="story-board"]');
    // A dispatched Tab does not move the focus by itself, so the moves seen here are the player's
    // own doing. Forward goes pause, close and round to pause again; Shift+Tab from pause goes
    // back round to close.
    await el.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement?.getAttribute('data-test')).toBe('story-pause');
    await el.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement?.getAttribute('data-test')).toBe('story-close');
    await el.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement?.getAttribute('data-test')).toBe('story-pause');
    await el.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement?.getAttribute('data-test')).toBe('story-close');
  });

  it('hides the navigation bar while open and resets the status bar when taken down', async () => {
    const t = await board({ list: [{ id: 1, isLight: true }], modifyStatusBar: true });
    expect(t.store.state.layout.navigationVisible).toBe(false);
    // The status bar theme is looked at 250 ms after opening, while the navigation bar is hidden
    // at once.
    clock.advance(250);
    expect(t.store.state.layout.statusBarTheme).toBe('DARK_TRANSPARENT');
    t.wrapper.unmount();
    // Already unmounted by hand, so the hook after the test must not do it again.
    current = undefined;
    expect(t.store.state.layout.navigationVisible).toBe(true);
    expect(t.store.state.layout.statusBarTheme).toBe('LIGHT');
  });

  it('opens a button link as an app path and does not count its tap as a tap on the slide', async () => {
    const t = await board({ list: [{ id: 1, buttonTitle: 'В кабинет', buttonUrl: '/cabinet' }, { id: 2 }] });
    const button = t.wrapper.get('.story-board__button');
    // The events bubble up to the player from x = 300, where a tap on the slide itself would move
    // on. The second story is in the list so that a wrong move would show up as id 2.
    button.element.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: 300, clientY: 800, bubbles: true }),
    );
    button.element.dispatchEvent(
      new PointerEvent('pointerup', { clientX: 300, clientY: 800, bubbles: true }),
    );
    await button.trigger('click');
    await flushPromises();
    expect(t.router.currentRoute.value.path).toBe('/cabinet');
    expect(shown(t)).toEqual([1]);
  });

  // What the path opens (a page, or the sign-in a guest gets instead) must not stay under the player.
  it.each([
    ['an app path closes the player', '/promocodes', true, []],
    [
      'a web address leaves it open',
      'https://marlowa.example/franchise',
      false,
      ['https://marlowa.example/franchise'],
    ],
  ])('a button with %s', async (_, buttonUrl, closes, opened) => {
    const t = await board({ list: [{ id: 1, buttonTitle: 'Ввести промокод', buttonUrl }] });
    await t.wrapper.get('.story-board__button').trigger('click');
    // Gives a close the time it needs, so that the web address case proves the player stays open
    // and not merely that it has not closed yet.
    clock.advance(330);
    await flushPromises();
    expect(t.wrapper.emitted('close') !== undefined).toBe(closes);
    expect(t.platform.opened).toEqual(opened);
  });

  it('gives a video slide a text alternative, muted and inline', async () => {
    const t = await board({ list: [{ id: 1, title: 'Обжарка', video: '/v.webm', image: '/p.jpg' }] });
    const video = t.wrapper.get('video');
    expect(video.attributes('aria-label')).toBe('Видео: Обжарка');
    // Read from the element's property, since the `muted` attribute only gives the starting value.
    expect((video.element as HTMLVideoElement).muted).toBe(true);
    expect(video.attributes('playsinline')).toBeDefined();
  });
});

describe('the onboarding player', () => {
  it('shows "Начать" on a single slide and never moves on by itself', async () => {
    const t = await board({ list: [{ title: 'Привет' }], autoplay: false, navigationType: 'step' });
    expect(t.wrapper.get('.story-board__step').text()).toBe('Начать');
    expect(t.wrapper.find('[data-test="story-pause"]').exists()).toBe(false);
    // A minute is twelve times the 5 s of a story, so a timer running in spite of `autoplay:
    // false` would have closed the single slide.
    clock.advance(60_000);
    expect(t.wrapper.emitted('close')).toBeUndefined();
    expect(fills(t)).toEqual(['100%']);
  });

  it.each([
    ['a light slide', true, true],
    ['a dark slide', false, false],
    ['a slide that does not say', undefined, true],
  ])('marks and hint over %s are dark: %s', async (_name, isLight, dark) => {
    // The classes passed in always say `is-dark`, so the dark slide case proves that the slide's
    // own `isLight` overrides them. A slide that does not say is treated as light.
    const t = await board({
      list: [{ title: 'А', isLight }],
      autoplay: false,
      navigationType: 'step',
      paginationClasses: 'is-bottom is-dark',
    });
    expect(t.wrapper.get('.story-board__pagination').classes('is-dark')).toBe(dark);
    expect(t.wrapper.get('.story-board__step').classes('story-board__step_light')).toBe(!dark);
  });

  it('steps forward by taps on the right part and not back from the first slide', async () => {
    const t = await board({
      list: [{ title: 'А' }, { title: 'Б' }],
      autoplay: false,
      navigationType: 'step',
    });
    // There is nothing before the first slide, so a tap on the left leaves it in place. The button
    // tells the position: "Далее" while slides remain, "Начать" on the last one.
    tap(t, 50);
    expect(t.wrapper.get('.story-board__step').text()).toBe('Далее');
    tap(t, 300);
    await flushPromises();
    expect(t.wrapper.get('.story-board__step').text()).toBe('Начать');
  });
});
