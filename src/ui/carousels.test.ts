/*
 * Tests the gallery, the carousel and the merging of their options without running Swiper or
 * PhotoSwipe. Both libraries are replaced by small classes that record each instance in `swipers`
 * or `viewers`, so a test mounts a component, lets its on-demand imports finish, and then reads
 * the options it passed or fires a viewer event by hand. The records and the `slideTo` spy are
 * shared by the tests and are emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Gallery from './Gallery.vue';
import BaseCarousel from './BaseCarousel.vue';
import { loadSwiper, mergeSwiperOptions } from './swiperLoader';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must be hoisted
 * as well or it would not exist yet.
 */
const swipers = vi.hoisted(() => [] as Array<{ el: HTMLElement; options: Record<string, unknown> }>);
const viewers = vi.hoisted(
  () =>
    [] as Array<{
      options: { index: number; dataSource: Array<Record<string, unknown>> };
      init: ReturnType<typeof vi.fn>;
      emit: (event: string) => void;
      currIndex: number;
    }>,
);
const slideTo = vi.hoisted(() => vi.fn());

vi.mock('swiper', () => ({
  default: class {
    params: Record<string, unknown>;
    constructor(el: HTMLElement, options: Record<string, unknown>) {
      swipers.push({ el, options });
      this.params = options;
    }
    update() {}
    /**
     * The right-hand name is the shared spy, not this field, and both slide methods point at it,
     * so a test passes whichever of the two is called.
     */
    slideTo = slideTo;
    slideToLoop = slideTo;
    destroy() {}
  },
}));
vi.mock('swiper/modules', () => ({ Pagination: { name: 'Pagination' } }));

vi.mock('photoswipe', () => ({
  default: class {
    options: { index: number; dataSource: Array<Record<string, unknown>> };
    handlers = new Map<string, () => void>();
    currIndex: number;
    init = vi.fn();
    constructor(options: { index: number; dataSource: Array<Record<string, unknown>> }) {
      this.options = options;
      this.currIndex = options.index;
      viewers.push(this);
    }
    on(event: string, fn: () => void) {
      // One handler is kept per event; a second one for the same event would replace the first.
      this.handlers.set(event, fn);
    }
    emit(event: string) {
      this.handlers.get(event)?.();
    }
    destroy() {}
  },
}));

const IMAGES = ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg'];

// The components load Swiper and the viewer on demand; warm the module cache so a
// test only waits for its own component.
beforeAll(async () => {
  await Promise.all([loadSwiper(), import('photoswipe'), import('photoswipe/style.css')]);
});

beforeEach(() => {
  // Emptied in place, because the mocked classes hold on to these same arrays.
  swipers.length = 0;
  viewers.length = 0;
  slideTo.mockClear();
});

describe('Gallery', () => {
  it('sets up one picture per view, 16 px apart, with bullets on its own element', async () => {
    const wrapper = mount(Gallery, { props: { images: IMAGES } });
    await flushPromises();
    expect(swipers).toHaveLength(1);
    const { el, options } = swipers[0];
    expect(el).toBe(wrapper.element);
    expect(options).toMatchObject({ slidesPerView: 1, spaceBetween: 16 });
    expect(options.modules).toEqual([{ name: 'Pagination' }]);
    // The bullets element itself is passed, not a selector, so several galleries on a page each
    // keep their own bullets.
    expect(options.pagination).toMatchObject({
      type: 'bullets',
      el: wrapper.find('.swiper-pagination').element,
    });
    expect(wrapper.findAll('.swiper-slide img').map((i) => i.attributes('src'))).toEqual(IMAGES);
  });

  it('lets the owner options win', async () => {
    mount(Gallery, {
      props: { images: IMAGES, options: { spaceBetween: 8, loop: true, pagination: { clickable: false } } },
    });
    await flushPromises();
    expect(swipers[0].options).toMatchObject({
      slidesPerView: 1,
      spaceBetween: 8,
      loop: true,
      pagination: { type: 'bullets', clickable: false },
    });
  });

  // Index 0 is included because a check for truthiness would treat the first picture as no index.
  it.each([0, 2])('opens the viewer at the tapped picture %i', async (index) => {
    const wrapper = mount(Gallery, { props: { images: IMAGES } });
    await flushPromises();
    await wrapper.findAll('.swiper-slide img')[index].trigger('click');
    await flushPromises();
    expect(viewers).toHaveLength(1);
    const viewer = viewers[0];
    expect(viewer.options.index).toBe(index);
    expect(viewer.options.dataSource).toEqual(
      IMAGES.map((src) => expect.objectContaining({ src, width: 600, height: 400 })),
    );
    expect(viewer.init).toHaveBeenCalledOnce();
  });

  it('returns the carousel to the picture last viewed on close', async () => {
    const wrapper = mount(Gallery, { props: { images: IMAGES } });
    await flushPromises();
    await wrapper.findAll('.swiper-slide img')[0].trigger('click');
    await flushPromises();
    // Acts as if the user had swiped from the first picture to the third; the 0 in the expected
    // call is Swiper's speed, a jump without animation.
    viewers[0].currIndex = 2;
    viewers[0].emit('close');
    expect(slideTo).toHaveBeenCalledWith(2, 0);
  });
});

describe('BaseCarousel', () => {
  it('wraps each of the owner slides, a list included, into a carousel slide', async () => {
    const wrapper = mount(BaseCarousel, {
      slots: {
        default: () => [
          h('article', 'Первый'),
          ...['Второй', 'Третий'].map((t) => h('article', { key: t }, t)),
        ],
      },
    });
    await flushPromises();
    const slides = wrapper.findAll('.swiper-wrapper > .swiper-slide');
    expect(slides.map((s) => s.text())).toEqual(['Первый', 'Второй', 'Третий']);
    expect(slides.every((s) => s.find('article').exists())).toBe(true);
    expect(swipers).toHaveLength(1);
    expect(swipers[0].el).toBe(wrapper.element);
  });

  it('does not start a carousel when gone before Swiper arrived', async () => {
    const wrapper = mount(BaseCarousel, { slots: { default: () => [h('div', 'x')] } });
    // Unmounts before the loading promise can continue, so the component has to notice on resuming
    // that it should no longer build a carousel.
    wrapper.unmount();
    await flushPromises();
    await nextTick();
    expect(swipers).toHaveLength(0);
  });
});

describe('mergeSwiperOptions', () => {
  const pagination = { name: 'Pagination' } as never;
  const other = { name: 'Autoplay' } as never;

  // An owner's modules are added after the default ones, `false` replaces the pagination settings
  // whole, and an object is laid over them. `toMatchObject` ignores object keys the row leaves out
  // but wants arrays equal in length and order.
  it.each([
    [undefined, { modules: [pagination], spaceBetween: 16, pagination: { type: 'bullets' } }],
    [{ modules: [other] }, { modules: [pagination, other] }],
    [{ pagination: false }, { pagination: false }],
    [{ pagination: { clickable: true } }, { pagination: { type: 'bullets', clickable: true } }],
  ])('%o over the defaults', (options, expected) => {
    const defaults = { modules: [pagination], spaceBetween: 16, pagination: { type: 'bullets' as const } };
    expect(mergeSwiperOptions(defaults, options as never)).toMatchObject(expected);
  });
});
