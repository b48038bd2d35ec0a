/*
 * Stands in for sharing by keeping each request in memory.
 */
import type { FileRef, SharePlatform } from '../types';
import { rejectIf } from '../fake_kit';

export class FakeShare implements SharePlatform {
  shared: { files: FileRef[]; text: string }[] = [];
  error: unknown = undefined;
  async shareFiles(files: FileRef[], text: string): Promise<void> {
    // Awaited before the push, so a rejection here leaves shared unchanged.
    await rejectIf(this.error);
    this.shared.push({ files, text });
  }
}
