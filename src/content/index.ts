import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { about } from './about.store';

export const contentModules = { about };

export const content = defineSubsystem({
  name: 'content',
  modules: contentModules,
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
