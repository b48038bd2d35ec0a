import type { FileRef } from '../common';

export interface FilePickerPlatform {
  /**
   * Resolves with null when the student cancels. `mimeTypes` and `extensions` (without the
   * dot, e.g. "pdf") together make the accepted set; both empty accepts any file.
   */
  pickFile(options: { mimeTypes: string[]; extensions?: string[] }): Promise<FileRef | null>;
}
