// Sharing in the browser: the Web Share API with files where the browser has it, otherwise
// the files are downloaded.
import type { FileRef, SharePlatform } from '../types';

export class WebShare implements SharePlatform {
  async shareFiles(files: FileRef[], text: string): Promise<void> {
    const asFiles = files.map(
      (f) => new File([f.blob], f.name, f.mimeType ? { type: f.mimeType } : {}),
    );
    const data: ShareData = { files: asFiles, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        // Closing the share sheet is not a failure.
        if ((e as { name?: string }).name !== 'AbortError') throw e;
      }
      return;
    }
    for (const f of asFiles) download(f);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
