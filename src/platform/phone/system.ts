import { CameraResultType, CameraSource } from '@capacitor/camera';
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

export function phonePictures(
  camera: PhonePlugins['camera'],
  read: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
): PictureChooser {
  return {
    async choose() {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Prompt,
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
      if (!photo.webPath) return null;
      const blob = await read(photo.webPath);
      const format = photo.format || 'jpeg';
      return new File([blob], `photo.${format}`, { type: blob.type || `image/${format}` });
    },
  };
}
