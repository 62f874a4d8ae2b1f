import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';

/**
 * Runs `show` each time the page comes on screen and `leave` each time it goes, whether the
 * shell keeps pages alive between visits or builds them afresh. The result tells work that
 * ends later whether the page is still on screen.
 */
export function onShown(show: () => void, leave?: () => void): () => boolean {
  let shown = false;
  const enter = (): void => {
    if (shown) return;
    shown = true;
    show();
  };
  const exit = (): void => {
    if (!shown) return;
    shown = false;
    leave?.();
  };
  onMounted(enter);
  onActivated(enter);
  onDeactivated(exit);
  onBeforeUnmount(exit);
  return () => shown;
}
