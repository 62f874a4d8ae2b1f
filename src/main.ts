import { createBrowserPlatform } from '@/platform/browser';
import { startApp } from '@/core/startApp';

startApp(createBrowserPlatform()).mount('#app');
