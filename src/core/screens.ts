// The screens the shell draws over the pages, each loaded when first shown. This is
// the one place in the core that names other subsystems' screens; a screen still to
// come is absent and the shell draws nothing for it.
import { defineAsyncComponent, type Component } from 'vue';

export interface ShellScreens {
  Onboard?: Component;
  ChooseAreaNew?: Component;
  About?: Component;
  ProductDetail?: Component;
  CoffeeBars?: Component;
  Auth?: Component;
  Notifications?: Component;
}

export const shellScreens: ShellScreens = {
  About: defineAsyncComponent(() => import('@/content/About.vue')),
};
