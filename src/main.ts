import { createBrowserPlatform } from '@/platform/browser';
import { startApp } from '@/core/startApp';

const app = startApp(createBrowserPlatform());
// The shell is shown once the first route has settled, so it always knows its page.
void app.router.isReady().then(() => app.mount('#app'));
