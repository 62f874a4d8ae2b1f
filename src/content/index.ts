import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { about } from './about.store';
import { page } from './page.store';
import { promo } from './promo.store';
import { story } from './story.store';

export const contentModules = { about, page, promo, story };

export const content = defineSubsystem({
  name: 'content',
  modules: contentModules,
  onboard: defineAsyncComponent(() => import('./Onboard.vue')),
  routes: [
    { path: '/pages', name: 'Pages', component: () => import('./Pages.vue'), meta: { title: 'Меню' } },
    {
      path: '/static/:id',
      name: 'Static',
      component: () => import('./Static.vue'),
      meta: { title: 'Информация' },
    },
    {
      path: '/free-gift',
      name: 'FreeGift',
      component: () => import('./FreeGift.vue'),
      meta: { title: 'Подарок за регистрацию' },
    },
    {
      path: '/articles',
      name: 'Articles',
      component: () => import('./Articles.vue'),
      meta: { title: 'Акции' },
    },
    {
      path: '/article/:id',
      name: 'ArticlePage',
      component: () => import('./ArticlePage.vue'),
      meta: { title: 'Акция' },
    },
    {
      path: '/loyalty-promo',
      name: 'LoyaltyPromo',
      component: () => import('./LoyaltyPromo.vue'),
      meta: { title: 'Клуб Marlowa' },
    },
  ],
  modals: [
    {
      id: 'modal/about',
      open: (dispatch) => dispatch('about/openModal'),
      isOpen: 'about/isAboutModalOpened',
      screen: defineAsyncComponent(() => import('./About.vue')),
      layer: 'sheet',
      rank: 20,
      coversPage: true,
    },
  ],
});
