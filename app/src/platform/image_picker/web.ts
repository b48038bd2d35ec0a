// Pictures from a file input, re-encoded at the requested quality.
import { chooseFile, toFileRef } from '../file_picker/web';
import type { FileRef, ImagePickerPlatform, ImageSource } from '../types';

/** Re-encodes a picture as JPEG at the quality (0-100); the original when that fails. */
async function compress(file: File, quality: number): Promise<Blob> {
  // Returning the very same `File` is how the caller learns that nothing was re-encoded.
  if (quality >= 100 || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    // The canvas takes quality as 0 to 1, so 80 becomes 0.8 and a negative value 0. `toBlob` gives
    // null when it cannot encode.
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.max(0, Math.min(1, quality / 100))),
    );
    // A re-encoding that saves no bytes would only lose detail, so the original is kept.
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
    // The content is JPEG now, so the last extension is replaced: "a.b.png" becomes "a.b.jpg", and
    // "scan" becomes "scan.jpg".
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { name, mimeType: 'image/jpeg', blob, path: null };
  }
}
