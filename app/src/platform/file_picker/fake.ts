/*
 * Records the options of each pick, then leaves the answer to the inherited `pick()`, so a test
 * can check both.
 */
import type { FileRef, FilePickerPlatform } from '../types';
import { PendingPicks } from '../fake_kit';

export class FakeFilePicker extends PendingPicks implements FilePickerPlatform {
  requests: { mimeTypes: string[]; extensions?: string[] }[] = [];
  pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null> {
    this.requests.push(options);
    return this.pick();
  }
}
