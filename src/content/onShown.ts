import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue';

/**
 * Runs `shown` each time the page comes on screen and `hidden` when it goes: once at
 * mount, and at every later activation when the page is kept alive (the first
 * activation comes with the mount and must not run it twice).
 */
export function onShown(shown: () => void, hidden?: () => void): void {
  let activated = false;
  onMounted(shown);
  onActivated(() => {
    if (activated) shown();
    activated = true;
  });
  if (hidden) {
    onDeactivated(hidden);
    onUnmounted(hidden);
  }
}
