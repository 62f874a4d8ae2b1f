/*
 * Declares the menu subsystem: its store module and the product sheet, which a store action opens,
 * a getter reports as open and a lazily imported component draws.
 */
import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { product } from './product.store';

/** The settings block the product detail reads. */
export interface MenuBlocks {
  /** Rich text shown above the option groups. */
  product?: { additive?: string };
}

export const menuModules = { product };

export const menu = defineSubsystem({
  name: 'menu',
  modules: menuModules,
  modals: [
    {
      id: 'product_detail--',
      prefix: true,
      // The id may be text here, '4' for 4; the store takes both for one product.
      open: (dispatch, rest) => dispatch('product/openDetailModal', { productId: rest }),
      isOpen: 'product/isDetailModalOpened',
      screen: defineAsyncComponent(() => import('./ProductDetail.vue')),
      layer: 'sheet',
      rank: 30,
      coversPage: true,
    },
  ],
});
