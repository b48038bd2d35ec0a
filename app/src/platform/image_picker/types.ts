import type { FileRef } from '../common';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerPlatform {
  /** Resolves with null when the student cancels. */
  pickImage(source: ImageSource, quality: number): Promise<FileRef | null>;
}
