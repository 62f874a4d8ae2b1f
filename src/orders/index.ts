// The order history: its module and its modal, which the cabinet draws.
import { defineSubsystem, type ModalEntry } from '@/core/subsystem';
import { order } from './order.store';

export const ordersModules = { order };

export const orderModals: ModalEntry[] = [
  {
    id: 'order/list',
    open: (dispatch) => dispatch('order/openOrdersListModal'),
    isOpen: 'order/isOrdersListModalOpened',
    coversPage: true,
  },
];

export const orders = defineSubsystem({ name: 'orders', modules: ordersModules, modals: orderModals });
