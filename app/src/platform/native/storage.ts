// Device id, preferences and files through the Capacitor plugins. Files run through the plugin
// in the browser too, where it keeps them in its own IndexedDB store.
import { Device } from '@capacitor/device';
import { Directory as CapDirectory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { mimeFor } from '../web/files';
import type {
  DevicePlatform,
  Directory,
  FileRef,
  FilesPlatform,
  PreferencesPlatform,
} from '../types';

export class NativeDevice implements DevicePlatform {
  async getBuildId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class NativePreferences implements PreferencesPlatform {
  async getString(key: string): Promise<string | null> {
    // The value is null for a key that was never set.
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

// On Android the app's private files directory (not the shared Documents folder) and its cache.
const DIRS: Record<Directory, CapDirectory> = {
  documents: CapDirectory.Data,
  temporary: CapDirectory.Cache,
};

/**
 * btoa takes a string with one character per byte, so the bytes are first turned into such a
 * string.
 */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte is spread as a separate argument, and a large file in one call would exceed the
  // engine's argument limit. 70000 bytes go as 32768, 32768 and 4464; since the pieces are joined
  // before encoding, their size does not affect the result.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

export class NativeFiles implements FilesPlatform {
  async readText(dir: Directory, name: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: name,
        directory: DIRS[dir],
        encoding: Encoding.UTF8,
      });
      // The plugin gives text on Android but may give a Blob in the browser.
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // A missing file is an expected answer, null, and is recognised by the error's wording;
      // other failures are passed on.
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
    // Unlike writeText, this sets no encoding, which makes the plugin decode the base64 back into
    // raw bytes. Missing parent folders are created.
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: DIRS[dir],
      data: toBase64(bytes),
      recursive: true,
    });
    const mimeType = mimeFor(name);
    // When mimeFor finds no type for the name, the blob is made without one.
    const blob = new Blob([new Uint8Array(bytes)], mimeType ? { type: mimeType } : {});
    return { name, mimeType, blob, path: uri };
  }

  async remove(dir: Directory, name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: DIRS[dir] });
    } catch (e) {
      // Removing a file that is already gone succeeds, so a repeated remove does no harm.
      if (!/does not exist|not found/i.test(String(e))) throw e;
    }
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    // Both ends use the same directory, so a rename cannot move a file between documents and
    // temporary.
    await Filesystem.rename({ from, to, directory: DIRS[dir], toDirectory: DIRS[dir] });
  }
}
