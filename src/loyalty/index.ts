import { defineSubsystem } from '@/core/subsystem';
import { profile } from './profile.store';

export const loyaltyModules = { profile };

export const loyalty = defineSubsystem({
  name: 'loyalty',
  modules: loyaltyModules,
});
