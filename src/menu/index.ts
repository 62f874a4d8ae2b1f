import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { product } from './product.store';

export const menuModules = { product };

export const menu = defineSubsystem({
  name: 'menu',
  modules: menuModules,
  // The menu on a page of its own, open to guests, until the home screen places it.
  routes: [
    {
      path: '/menu',
      name: 'Menu',
      component: () => import('./MenuPage.vue'),
      meta: { open: true, offline: true, title: 'Меню' },
    },
  ],
  modals: [
    {
      id: 'product_detail--',
      prefix: true,
      open: (dispatch, rest) => dispatch('product/openDetailModal', { productId: rest }),
      isOpen: 'product/isDetailModalOpened',
      screen: defineAsyncComponent(() => import('./ProductDetail.vue')),
      layer: 'sheet',
      rank: 30,
      coversPage: true,
    },
  ],
});
