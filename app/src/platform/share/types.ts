/*
 * The contract for sharing a list of files with one text.
 */
import type { FileRef } from '../common';

export interface SharePlatform {
  shareFiles(files: FileRef[], text: string): Promise<void>;
}
