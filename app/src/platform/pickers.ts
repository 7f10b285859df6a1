/** File and media pickers. In the browser: a hidden file input, opened once per pick. */
export interface PickedFile {
  name: string;
  size: number;
  type: string;
  blob: Blob;
}

/** Opens the picker for documents with these extensions (e.g. ["pdf", "docx"]); undefined when cancelled. */
export function pickDocument(o: { extensions: string[] }): Promise<PickedFile | undefined> {
  const accept = o.extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`).join(',');
  return pickWithInput(accept);
}

/** Opens the picker for one picture or video; undefined when cancelled. */
export function pickMedia(): Promise<PickedFile | undefined> {
  return pickWithInput('image/*,video/*');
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
