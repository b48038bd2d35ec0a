/*
 * Takes a picture through the Capacitor camera plugin and reads the file it points to into a blob.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { FileRef, ImagePickerPlatform, ImageSource } from '../types';

export class NativeImagePicker implements ImagePickerPlatform {
  async pickImage(source: ImageSource, quality: number): Promise<FileRef | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
    } catch (e) {
      // A cancel arrives as a rejection, told from real failures only by its message.
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const ext = photo.format || 'jpeg';
    // A "jpeg" format gives a name ending in ".jpg", while the fallback type stays "image/jpeg".
    return {
      name: `image_${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`,
      mimeType: blob.type || `image/${ext}`,
      blob,
      path: photo.path ?? null,
    };
  }
}
