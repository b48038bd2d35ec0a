// On Android each key is a file in the app's private files directory. A value goes to a
// temporary file first, which then takes the key's name: the rename either happens or not,
// so a process killed mid-write leaves the previous value, and a written file is the kernel's
// once the plugin has returned, whatever becomes of the process.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DurableStorePlatform } from '../types';

const ROOT = 'durable';
const PENDING = '.pending';

const fileOf = (key: string) => `${ROOT}/${encodeURIComponent(key)}`;
const missing = (e: unknown) => /does not exist|not found|no such file/i.test(String(e));

export class FileDurableStore implements DurableStorePlatform {
  async read(key: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: fileOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const path = fileOf(key);
    await Filesystem.writeFile({
      path: path + PENDING,
      directory: Directory.Data,
      data: value,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Filesystem.rename({
      from: path + PENDING,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async remove(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: fileOf(key), directory: Directory.Data });
    } catch (e) {
      if (!missing(e)) throw e;
    }
  }

  async keys(prefix: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: ROOT, directory: Directory.Data });
      return files
        .map((f) => f.name)
        .filter((name) => !name.endsWith(PENDING))
        .map((name) => decodeURIComponent(name))
        .filter((key) => key.startsWith(prefix))
        .sort();
    } catch (e) {
      if (missing(e)) return [];
      throw e;
    }
  }
}
