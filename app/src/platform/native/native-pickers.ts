/**
 * Document and media pickers on a device, over the file picker plugin. The picked file's bytes are
 * fetched from the WebView's local server instead of being passed through the bridge as base64, so
 * a large video does not have to fit in one message. As with the browser's file input, a document
 * must carry one of the asked extensions and media must be a picture or a video.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import type { PickedFile, Pickers } from '../pickers';

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function normaliseExtension(extension: string): string {
  return extension.replace(/^\./, '').toLowerCase();
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
  } catch {
    return clean.slice(clean.lastIndexOf('/') + 1);
  }
}

/** The plugin rejects when the user cancels; that and every other failure read as "nothing picked". */
async function firstPicked(pick: () => Promise<{ files: PluginFile[] }>): Promise<PluginFile | undefined> {
  try {
    return (await pick()).files[0];
  } catch {
    return undefined;
  }
}

async function load(file: PluginFile): Promise<PickedFile | undefined> {
  if (!file.path) return undefined;
  try {
    const response = await fetch(Capacitor.convertFileSrc(file.path));
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return {
      name: file.name || lastSegment(file.path),
      size: blob.size,
      type: file.mimeType || blob.type,
      blob,
    };
  } catch {
    return undefined;
  }
}

export const nativePickers: Pickers = {
  async pickDocument(o) {
    const extensions = o.extensions.map(normaliseExtension);
    const types = extensions.map((e) => DOCUMENT_TYPES[e]).filter((t): t is string => t !== undefined);
    // a partial type list would hide files of the extensions it lacks: offer every file instead
    const file = await firstPicked(() =>
      FilePicker.pickFiles({
        limit: 1,
        readData: false,
        ...(types.length === extensions.length ? { types } : {}),
      }),
    );
    if (!file) return undefined;
    const name = file.name || lastSegment(file.path ?? '');
    if (!extensions.includes(extensionOf(name))) return undefined;
    return load(file);
  },

  async pickMedia() {
    const file = await firstPicked(() => FilePicker.pickMedia({ limit: 1, readData: false }));
    if (!file || !/^(image|video)\//i.test(file.mimeType ?? '')) return undefined;
    return load(file);
  },
};
