import { defineSubsystem } from '@/core/subsystem';
import { product } from './product.store';

export const menuModules = { product };

export const menu = defineSubsystem({
  name: 'menu',
  modules: menuModules,
});
