// The Swiper modules the app uses, and only those: the package's module index holds every one.
export { A11y, EffectCoverflow, EffectFade, Pagination } from 'swiper/modules';
