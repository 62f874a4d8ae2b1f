import { defineSubsystem } from '@/core/subsystem';

export const engagementModules = {};

export const engagement = defineSubsystem({
  name: 'engagement',
  modules: engagementModules,
  routes: [
    { path: '/promocodes', name: 'PromoCodes', component: () => import('./PromoCodes.vue') },
    { path: '/invite-friends', name: 'InviteFriends', component: () => import('./InviteFriends.vue') },
  ],
});
