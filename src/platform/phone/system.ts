import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { logFailure, pluginListener } from './listen';
import type { Clipboard, Dialogs, Logger, PictureChooser, SystemOpener } from '../types';
import type { PhonePlugins } from './plugins';
import { checkedOpener } from '../opener';

/** http, tel, mailto and the messengers' schemes go to the app the device has for them. */
export function phoneOpener(launcher: PhonePlugins['launcher'], log: Logger): SystemOpener {
  return checkedOpener(
    (url) =>
      void launcher.openUrl({ url }).then(
        ({ completed }) => {
          if (!completed) log.warn('No app opens the address');
        },
        () => log.warn('Unable to open the address'),
      ),
    log,
  );
}

export function phoneDialogs(dialog: PhonePlugins['dialog']): Dialogs {
  return {
    alert: (message) => dialog.alert({ message, buttonTitle: 'ОК' }),
    confirm: async (message) =>
      (await dialog.confirm({ message, okButtonTitle: 'ОК', cancelButtonTitle: 'Отмена' })).value,
  };
}

export function phoneClipboard(clipboard: PhonePlugins['clipboard']): Clipboard {
  return { write: (text) => clipboard.write({ string: text }) };
}

/** The plugin says a choice was dismissed only in its message. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// A profile photo needs no more than this; smaller files upload faster.
const PICTURE_EDGE_PX = 1600;

type PhotoRead = (path: string) => Promise<Blob>;

async function fileOf(photo: Photo, read: PhotoRead): Promise<File | null> {
  if (!photo.webPath) return null;
  const blob = await read(photo.webPath);
  const format = photo.format || 'jpeg';
  return new File([blob], `photo.${format}`, { type: blob.type || `image/${format}` });
}

export function phonePictures(
  plugins: Pick<PhonePlugins, 'camera' | 'app'>,
  log: Logger,
  read: PhotoRead = async (path) => (await fetch(path)).blob(),
): PictureChooser {
  const { camera, app } = plugins;
  return {
    async choose() {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Prompt,
          // A file the web view reads by its address; Base64 would carry the whole photo over the bridge.
          resultType: CameraResultType.Uri,
          quality: 90,
          width: PICTURE_EDGE_PX,
          height: PICTURE_EDGE_PX,
          correctOrientation: true,
          promptLabelHeader: 'Фото профиля',
          promptLabelPhoto: 'Выбрать из галереи',
          promptLabelPicture: 'Сделать снимок',
          promptLabelCancel: 'Отмена',
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      return fileOf(photo, read);
    },
    // Android may end the app while the camera is open; the photo then comes to the restarted app,
    // held by the shell until someone listens.
    onRestored: (handler) =>
      pluginListener(
        app.addListener('appRestoredResult', (event) => {
          if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
          if (!event.success) {
            if (!isCancel(new Error(event.error?.message ?? '')))
              log.warn('The photo taken before the restart failed');
            return;
          }
          fileOf(event.data as Photo, read).then(
            (file) => {
              if (file) handler(file);
            },
            logFailure(log, 'Unable to read the photo taken before the restart'),
          );
        }),
      ),
  };
}
