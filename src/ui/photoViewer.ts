// The full-screen photo viewer on its own, for screens that show their own thumbnails.
// PhotoSwipe and its styles load on the first opening.

export interface PhotoViewerOptions {
  /** The size each picture is shown at; the service sends none, so the screen's. */
  width: number;
  height: number;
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
  viewer.init();
  return { close: () => viewer.close() };
}
