import type Swiper from 'swiper';
import type { SwiperModule, SwiperOptions } from 'swiper/types';

export interface SwiperKit {
  Swiper: typeof Swiper;
  Pagination: SwiperModule;
}

let loading: Promise<SwiperKit> | undefined;

// The carousel code and its styles stay out of the first screen's bundle.
async function load(): Promise<SwiperKit> {
  const { default: SwiperClass } = await import('swiper');
  const { Pagination } = await import('./swiperModules');
  await Promise.all([import('swiper/css'), import('swiper/css/pagination')]);
  return { Swiper: SwiperClass, Pagination };
}

/** Loads Swiper once; a failed load (say, offline) may be retried later. */
export function loadSwiper(): Promise<SwiperKit> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Owner options over the defaults. Modules add up rather than replace, and a
 * pagination record is merged field by field; `pagination: false` turns it off.
 */
export function mergeSwiperOptions(
  defaults: SwiperOptions,
  options: SwiperOptions | undefined,
): SwiperOptions {
  if (!options) return { ...defaults };
  const merged: SwiperOptions = { ...defaults, ...options };
  merged.modules = [...(defaults.modules ?? []), ...(options.modules ?? [])];
  if (
    options.pagination !== undefined &&
    typeof options.pagination === 'object' &&
    typeof defaults.pagination === 'object'
  ) {
    merged.pagination = { ...defaults.pagination, ...options.pagination };
  }
  return merged;
}
