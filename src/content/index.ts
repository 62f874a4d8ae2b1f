/*
 * Registers the content part of the app: its store modules, pages, tabs, the onboarding screen and
 * the About sheet. Screens are imported inside functions, so their code is fetched when first
 * needed and stays out of the start. Modals and store meet through names written as text, which
 * have to match the modules registered here.
 */
import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { about } from './about.store';
import { page } from './page.store';
import { promo } from './promo.store';
import { story } from './story.store';

/** A picture as the service sends it. */
type FileImage = { file: { url: string } };

/** The settings blocks the onboarding and the pages menu read. */
export interface ContentBlocks {
  /**
   * Pictures and videos come either as objects or as plain texts, and all the named fields may be
   * missing, so readers have to check before use.
   */
  onboardItems?: Array<{
    title?: string;
    description?: string;
    image?: FileImage | string;
    video?: { url?: string; image?: string } | string;
    bgColor?: string;
    isLight?: boolean;
    buttonTitle?: string;
    buttonUrl?: string;
    [field: string]: unknown;
  }>;
  menuBanner?: Array<{ image?: FileImage | string }>;
}

/**
 * The keys become the first part of store names, as in `about/openModal`; renaming one breaks the
 * texts that use it.
 */
export const contentModules = { about, page, promo, story };

export const content = defineSubsystem({
  name: 'content',
  modules: contentModules,
  onboard: defineAsyncComponent(() => import('./Onboard.vue')),
  // `open`: a guest may see the page; the gift is for the signed-in.
  routes: [
    { path: '/articles', name: 'Articles', component: () => import('./Articles.vue'), meta: { open: true } },
    {
      path: '/article/:id',
      name: 'ArticlePage',
      component: () => import('./ArticlePage.vue'),
      meta: { open: true },
    },
    { path: '/static/:id', name: 'Static', component: () => import('./Static.vue'), meta: { open: true } },
    { path: '/pages', name: 'Pages', component: () => import('./Pages.vue'), meta: { open: true } },
    { path: '/free-gift', name: 'FreeGift', component: () => import('./FreeGift.vue') },
    {
      path: '/loyalty-promo',
      name: 'LoyaltyPromo',
      component: () => import('./LoyaltyPromo.vue'),
      meta: { open: true },
    },
  ],
  tabs: [
    { path: '/articles', icon: 'percent', label: 'Акции', order: 20 },
    { path: '/pages', icon: 'hamburger', label: 'Ещё', order: 40 },
  ],
  modals: [
    {
      id: 'modal/about',
      // Opening goes through the store action and the open state is read back by the getter named
      // next, so the flag in the about module is what decides.
      open: (dispatch) => dispatch('about/openModal'),
      isOpen: 'about/isAboutModalOpened',
      screen: defineAsyncComponent(() => import('./About.vue')),
      layer: 'sheet',
      rank: 20,
      coversPage: true,
    },
  ],
});
