import { createPlatform } from '@/platform/start';
import { startMarlowa } from '@/app';
import { trustBrowserDom } from '@/ui';

trustBrowserDom();

try {
  const app = startMarlowa(await createPlatform(), document);
  // The shell is shown once the first route has settled, so it always knows its page.
  void app.router.isReady().then(() => app.mount('#app'));
} catch (error) {
  // Without its saved values the app cannot start; say so rather than stay blank.
  console.error('Unable to start', error);
  const note = document.createElement('p');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'margin:40vh 24px 0;font:16px/1.4 system-ui,sans-serif;text-align:center;color:#222';
  note.textContent = 'Не удалось запустить приложение. Закройте его и откройте снова.';
  document.getElementById('app')?.replaceChildren(note);
}
