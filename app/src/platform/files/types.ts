import type { FileRef } from '../common';

export type Directory = 'documents' | 'temporary';

export interface FilesPlatform {
  readText(dir: Directory, name: string): Promise<string | null>;
  writeText(dir: Directory, name: string, text: string): Promise<void>;
  writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef>;
  remove(dir: Directory, name: string): Promise<void>;
  /** Moves a file to another name in the same directory, replacing what that name held. */
  rename(dir: Directory, from: string, to: string): Promise<void>;
  /**
   * True where a write either completes or leaves the file as it was (the browser's store
   * writes a file in one transaction); false where a write cut short can leave part of it.
   */
  readonly writesWhole: boolean;
}
