/**
 * Sharing a picture and copying text. In the browser: the Web Share API with files where it exists,
 * otherwise the PNG is saved as a download; the clipboard API, with a selection copy as the fallback.
 * On a device the native shell installs the system share sheet (see `native/native-share.ts`).
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface ImageToShare {
  blob: Blob;
  fileName: string;
  title: string;
  text: string;
}

export interface Sharer {
  shareImage(image: ImageToShare): Promise<ShareOutcome>;
  /** Saves the picture where the user finds it (a download in the browser). */
  saveImage(image: ImageToShare): Promise<ShareOutcome>;
  copyText(text: string): Promise<boolean>;
}

function download(image: ImageToShare): ShareOutcome {
  const url = URL.createObjectURL(image.blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = image.fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return 'saved';
  } finally {
    // the download has its own copy once started; the address is kept a moment for slow browsers
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

function copyBySelection(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  document.body.appendChild(box);
  box.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
  }
}

export const webSharer: Sharer = {
  async shareImage(image) {
    const file = new File([image.blob], image.fileName, { type: image.blob.type || 'image/png' });
    const data = { files: [file], title: image.title, text: image.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
        // a share target that fails still leaves the user the picture
      }
    }
    return download(image);
  },
  async saveImage(image) {
    return download(image);
  },
  async copyText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // not allowed here (an insecure page, no permission): fall back to a selection
    }
    return copyBySelection(text);
  },
};

let current: Sharer = webSharer;

export const sharer: Sharer = {
  shareImage: (image) => current.shareImage(image),
  saveImage: (image) => current.saveImage(image),
  copyText: (text) => current.copyText(text),
};

export function setSharer(implementation: Sharer): void {
  current = implementation;
}
