// Files through the Capacitor plugin. It runs in the browser too, where it keeps them in its
// own IndexedDB store (web.ts writes text there directly).
import { Directory as CapDirectory, Encoding, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from '../base64';
import type { Directory, FileRef, FilesPlatform } from '../types';
import { mimeFor } from './mime';

// On Android the app's private files directory (not the shared Documents folder) and its cache.
export const DIRS: Record<Directory, CapDirectory> = {
  documents: CapDirectory.Data,
  temporary: CapDirectory.Cache,
};

export class NativeFiles implements FilesPlatform {
  readonly writesWhole: boolean = false;

  async readText(dir: Directory, name: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: name,
        directory: DIRS[dir],
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (/does not exist|not found/i.test(String(e))) return null;
      throw e;
    }
  }

  async writeText(dir: Directory, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      directory: DIRS[dir],
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: DIRS[dir],
      data: toBase64(bytes),
      recursive: true,
    });
    const mimeType = mimeFor(name);
    const blob = new Blob([new Uint8Array(bytes)], mimeType ? { type: mimeType } : {});
    return { name, mimeType, blob, path: uri };
  }

  async remove(dir: Directory, name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: DIRS[dir] });
    } catch (e) {
      if (!/does not exist|not found/i.test(String(e))) throw e;
    }
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DIRS[dir], toDirectory: DIRS[dir] });
  }
}
