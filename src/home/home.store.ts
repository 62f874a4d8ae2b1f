import { ApiRequest } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { getPath } from '@/lib/getPath';

/** One entry of the home screen's promo slider: the received record with its picture's address on top. */
export interface HomeSlide {
  /** The address at `image.file.url` of the received record. */
  image?: string;
  /** The received `image` record itself. */
  imageOBj?: unknown;
  link?: string;
  isExternalLink?: boolean;
  /** A video code: the slide is a video. */
  code?: string;
  [field: string]: unknown;
}

export interface HomeState {
  promoSlider: HomeSlide[];
  sliderLoading: boolean;
}

/** A slider record as the banner reads it; every received field stays. */
export function toHomeSlide(raw: Record<string, unknown>): HomeSlide {
  const url = getPath<unknown>(raw, 'image.file.url');
  return { ...raw, image: typeof url === 'string' ? url : undefined, imageOBj: raw.image };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const home = defineModule({
  state: (): HomeState => ({ promoSlider: [], sliderLoading: false }),

  getters: {
    isSliderLoading: (state): boolean => state.sliderLoading,
    promoSliderList: (state): HomeSlide[] => state.promoSlider,
  },

  mutations: {
    setSlider(state, list: HomeSlide[]) {
      state.promoSlider = list;
    },
    sliderPreloaderOn(state) {
      state.sliderLoading = true;
    },
    sliderPreloaderOff(state) {
      state.sliderLoading = false;
    },
  },

  actions: {
    // A failed load leaves `sliderLoading` set: the placeholder stays until the screen is built again.
    async loadHomeSlider({ commit }): Promise<void> {
      commit('sliderPreloaderOn');
      const answer = await ApiRequest.cache().get<{ home?: unknown }>('storage', { code: ['home'] });
      const list = Array.isArray(answer?.home) ? answer.home : [];
      commit('setSlider', list.filter(isRecord).map(toHomeSlide));
      commit('sliderPreloaderOff');
    },
  },
});
