// The full-screen photo viewer on its own, for screens that show their own thumbnails.
// PhotoSwipe and its styles load on the first opening.

export interface PhotoViewerOptions {
  /** The size each picture is shown at; the service sends none, so the screen's. */
  width: number;
  height: number;
  /** The viewer's accessible name. */
  label?: string;
}

export async function openPhotoViewer(
  images: readonly string[],
  index: number,
  options: PhotoViewerOptions,
): Promise<{ close(): void }> {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  const viewer = new PhotoSwipe({
    dataSource: images.map((src) => ({ src, width: options.width, height: options.height, alt: '' })),
    index,
    showHideAnimationType: 'fade',
    bgOpacity: 1,
    closeTitle: 'Закрыть',
    arrowPrevTitle: 'Предыдущее фото',
    arrowNextTitle: 'Следующее фото',
    zoomTitle: 'Увеличить',
  });
  // The viewer is a dialog and must say what it shows.
  viewer.on('bindEvents', () => viewer.element?.setAttribute('aria-label', options.label ?? 'Фото'));
  viewer.init();
  return { close: () => viewer.close() };
}
