/**
 * The system share sheet on a device: the picture is written to the app's cache folder with the
 * Filesystem plugin and handed to the Share plugin as a file; "save" writes it to the documents folder.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { type ImageToShare, type Sharer, webSharer } from '../share';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Only plain file names reach the file system. */
const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(0, 80) || 'talvoro.png';

export const nativeSharer: Sharer = {
  async shareImage(image: ImageToShare) {
    try {
      const written = await Filesystem.writeFile({
        path: safeName(image.fileName),
        data: await base64Of(image.blob),
        directory: Directory.Cache,
      });
      await Share.share({
        title: image.title,
        text: image.text,
        files: [written.uri],
        dialogTitle: image.title,
      });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(String((e as { message?: string }).message ?? e)) ? 'cancelled' : 'failed';
    }
  },
  async saveImage(image: ImageToShare) {
    try {
      await Filesystem.writeFile({
        path: safeName(image.fileName),
        data: await base64Of(image.blob),
        directory: Directory.Documents,
      });
      return 'saved';
    } catch {
      return 'failed';
    }
  },
  copyText: (text) => webSharer.copyText(text),
};
