// The order history's share of this subsystem's entry: its module and its modal, which the cabinet draws.
import type { ModalEntry } from '@/core/subsystem';
import { order } from './order.store';

export const orderModules = { order };

export const orderModals: ModalEntry[] = [
  {
    id: 'order/list',
    open: (dispatch) => dispatch('order/openOrdersListModal'),
    isOpen: 'order/isOrdersListModalOpened',
    coversPage: true,
  },
];
