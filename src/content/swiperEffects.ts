import type { SwiperModule } from 'swiper/types';

export interface SwiperEffects {
  EffectFade: SwiperModule;
  EffectCoverflow: SwiperModule;
  Pagination: SwiperModule;
  A11y: SwiperModule;
}

/** What the sliders' a11y module announces, in the app's language. */
export const SLIDER_ANNOUNCEMENTS = {
  paginationBulletMessage: 'Слайд {{index}}',
  prevSlideMessage: 'Предыдущий слайд',
  nextSlideMessage: 'Следующий слайд',
  firstSlideMessage: 'Первый слайд',
  lastSlideMessage: 'Последний слайд',
  slideLabelMessage: '{{index}} из {{slidesLength}}',
};

let loading: Promise<SwiperEffects> | undefined;

// Loaded like the kit loads Swiper itself: on first use, out of the first screen's bundle.
export function loadSwiperEffects(): Promise<SwiperEffects> {
  loading ??= Promise.all([
    import('@/ui/swiperModules'),
    import('swiper/css/effect-fade'),
    import('swiper/css/effect-coverflow'),
  ]).then(
    ([modules]) => ({
      EffectFade: modules.EffectFade,
      EffectCoverflow: modules.EffectCoverflow,
      Pagination: modules.Pagination,
      A11y: modules.A11y,
    }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
