/** File and media pickers. In the browser: a hidden file input, opened once per pick. */
export interface PickedFile {
  name: string;
  size: number;
  type: string;
  blob: Blob;
}

export interface Pickers {
  pickDocument(o: { extensions: string[] }): Promise<PickedFile | undefined>;
  pickMedia(): Promise<PickedFile | undefined>;
}

const webPickers: Pickers = {
  pickDocument: (o) => {
    const accept = o.extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`).join(',');
    return pickWithInput(accept);
  },
  pickMedia: () => pickWithInput('image/*,video/*'),
};

let current: Pickers = webPickers;

/** Opens the picker for documents with these extensions (e.g. ["pdf", "docx"]); undefined when cancelled. */
export function pickDocument(o: { extensions: string[] }): Promise<PickedFile | undefined> {
  return current.pickDocument(o);
}

/** Opens the picker for one picture or video; undefined when cancelled. */
export function pickMedia(): Promise<PickedFile | undefined> {
  return current.pickMedia();
}

/** Replaces the implementation (native platform at start-up). */
export function setPickers(implementation: Pickers): void {
  current = implementation;
}

function pickWithInput(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? { name: file.name, size: file.size, type: file.type, blob: file } : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}
