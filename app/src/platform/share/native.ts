import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';
import type { FileRef, SharePlatform } from '../types';

export class NativeShare implements SharePlatform {
  async shareFiles(files: FileRef[], text: string): Promise<void> {
    const uris: string[] = [];
    for (const f of files) {
      if (f.path) {
        uris.push(f.path);
        continue;
      }
      // The share sheet takes files by address; a file held only in memory goes to the cache.
      const bytes = new Uint8Array(await f.blob.arrayBuffer());
      const { uri } = await Filesystem.writeFile({
        path: f.name,
        directory: Directory.Cache,
        data: toBase64(bytes),
      });
      uris.push(uri);
    }
    try {
      await Share.share({ text, files: uris });
    } catch (e) {
      if (!/cancel/i.test(String(e))) throw e;
    }
  }
}
