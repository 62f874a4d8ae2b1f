/*
 * Registers the promo code and invitation pages as lazily loaded routes with no store modules of
 * their own, and types the invitation settings, in which every field may be absent.
 */
import { defineSubsystem } from '@/core/subsystem';

/** The settings block the invitation page reads. */
export interface EngagementBlocks {
  inviteFriends?: {
    active?: boolean;
    inviteText?: string;
    pageTitle?: string;
    /** Rich text. */
    pageDescription?: string;
  };
}

export const engagementModules = {};

export const engagement = defineSubsystem({
  name: 'engagement',
  modules: engagementModules,
  routes: [
    { path: '/promocodes', name: 'PromoCodes', component: () => import('./PromoCodes.vue') },
    { path: '/invite-friends', name: 'InviteFriends', component: () => import('./InviteFriends.vue') },
  ],
});
