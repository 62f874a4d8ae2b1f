import { defineSubsystem } from '@/core/subsystem';
import { home } from './home.store';
// In the first bundle: the first screen, and the one page that works offline.
import Home from './Home.vue';

export const homeModules = { home };

export const homeScreen = defineSubsystem({
  name: 'home',
  modules: homeModules,
  routes: [{ path: '/', name: 'Home', component: Home, meta: { offline: true, auth: true, open: true } }],
  tabs: [{ path: '/', icon: 'coffee', label: 'Главная', order: 10 }],
});
