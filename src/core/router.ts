import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';

export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/', name: 'Home', component: () => import('./StartPage.vue') },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
}
