// Files through a hidden file input. Android's WebView answers a file input with the system
// chooser, so this picker serves both platforms.
import type { FilePickerPlatform, FileRef } from '../types';

/** Opens a file input and resolves with the chosen file, or null on cancel. */
export function chooseFile(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function toFileRef(file: File): FileRef {
  return { name: file.name, mimeType: file.type || null, blob: file, path: null };
}

/** The accept attribute for a set of content types and extensions. */
export function acceptList(mimeTypes: string[], extensions: string[] = []): string {
  return [...mimeTypes, ...extensions.map((e) => `.${e.replace(/^\./, '')}`)].join(',');
}

export class InputFilePicker implements FilePickerPlatform {
  async pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null> {
    const file = await chooseFile(acceptList(options.mimeTypes, options.extensions));
    return file && toFileRef(file);
  }
}
