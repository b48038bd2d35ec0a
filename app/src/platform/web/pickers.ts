// Image and file pickers through a hidden file input. Android's WebView answers a file input
// with the system chooser, so the file picker serves both platforms.
import type { FilePickerPlatform, FileRef, ImagePickerPlatform, ImageSource } from '../types';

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

/** Re-encodes a picture as JPEG at the quality (0-100); the original when that fails. */
async function compress(file: File, quality: number): Promise<Blob> {
  if (quality >= 100 || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.max(0, Math.min(1, quality / 100))),
    );
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

export class WebImagePicker implements ImagePickerPlatform {
  async pickImage(source: ImageSource, quality: number): Promise<FileRef | null> {
    const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) return null;
    const blob = await compress(file, quality);
    if (blob === file) return toFileRef(file);
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { name, mimeType: 'image/jpeg', blob, path: null };
  }
}

export class InputFilePicker implements FilePickerPlatform {
  async pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null> {
    const file = await chooseFile(acceptList(options.mimeTypes, options.extensions));
    return file && toFileRef(file);
  }
}
