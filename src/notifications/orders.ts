// The order history's part of this subsystem: its module and its modal, which the cabinet draws.
import { defineSubsystem } from '@/core/subsystem';
import { order } from './order.store';

export const orderModules = { order };

export const orders = defineSubsystem({
  name: 'orders',
  modules: orderModules,
  modals: [
    {
      id: 'order/list',
      open: (dispatch) => dispatch('order/openOrdersListModal'),
      isOpen: 'order/isOrdersListModalOpened',
      coversPage: true,
    },
  ],
});
