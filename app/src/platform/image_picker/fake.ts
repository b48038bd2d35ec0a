/*
 * Records the source and quality of each pick, then leaves the answer to the inherited `pick()`,
 * as the file picker's fake does.
 */
import type { FileRef, ImagePickerPlatform, ImageSource } from '../types';
import { PendingPicks } from '../fake_kit';

export class FakeImagePicker extends PendingPicks implements ImagePickerPlatform {
  requests: { source: ImageSource; quality: number }[] = [];
  pickImage(source: ImageSource, quality: number): Promise<FileRef | null> {
    this.requests.push({ source, quality });
    return this.pick();
  }
}
