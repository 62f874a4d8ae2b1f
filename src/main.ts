import { createBrowserPlatform } from '@/platform/browser';
import { startMarlowa } from '@/app';

const app = startMarlowa(createBrowserPlatform(), document);
// The shell is shown once the first route has settled, so it always knows its page.
void app.router.isReady().then(() => app.mount('#app'));
