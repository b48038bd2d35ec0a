// Downloads a lecture PDF into the cache directory, reporting progress as the bytes arrive.
// The file only takes its name once every byte is written and the content is known to be a
// PDF, so a download that fails half-way leaves nothing a later opening could show.
import type { CachedFile, CacheFileSink } from '../../platform/cache_files/types';
import { absolute, send } from '../../services/api/request';

export const PDF_FILE_NAME = 'temp_lecture.pdf';

/** A failure the student is told about, in the "Exception: …" form the viewer shows. */
export class PdfDownloadException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface DownloadProgress {
  received: number;
  /** The size the server announced, or null when it gave none (or a wrong one). */
  total: number | null;
}

export interface PdfDownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
  /** Where the bytes go: the platform's cache directory. */
  createSink: (name: string) => Promise<CacheFileSink>;
  /** The one link rule: the address to fetch, or null for one that is not http or https. */
  webAddress: (url: string) => string | null;
  /**
   * Given a copy of the whole file once every byte has arrived and it is known to be a PDF,
   * while the file is still being written: the document can be read meanwhile.
   */
  onBytes?: (bytes: Uint8Array) => void;
}

// Readers accept a header anywhere in the first kilobyte.
const HEADER_WINDOW = 1024;
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** True when "%PDF-" starts within the first kilobyte of `head`. */
export function looksLikePdf(head: Uint8Array): boolean {
  const last = Math.min(head.length, HEADER_WINDOW) - PDF_MAGIC.length;
  for (let i = 0; i <= last; i++) {
    if (PDF_MAGIC.every((b, k) => head[i + k] === b)) return true;
  }
  return false;
}

/** The announced size, when it is a plain positive number of bytes. */
function announcedSize(res: Response): number | null {
  const raw = res.headers.get('Content-Length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Fetches `url` and stores it as "temp_lecture.pdf" in the cache directory, replacing an
 * earlier one. Rejects with a PdfDownloadException for a refused address, a status other
 * than 200, or content that is not a PDF; with the fetch's own error otherwise.
 */
export async function downloadPdf(url: string, options: PdfDownloadOptions): Promise<CachedFile> {
  const href = options.webAddress(url);
  if (href === null) throw new PdfDownloadException(`Not a web address: ${url}`);
  const res = await send(absolute(href), options.signal);
  if (res.status !== 200) throw new PdfDownloadException(`Failed to download PDF: ${res.status}`);
  if (!res.body) throw new PdfDownloadException('The server sent an empty answer');

  const announced = announcedSize(res);
  const reader = res.body.getReader();
  const sink = await options.createSink(PDF_FILE_NAME);
  let received = 0;
  const all: Uint8Array[] | null = options.onBytes ? [] : null;
  // Bytes held back until the header has been seen.
  let head: Uint8Array[] | null = [];
  let headLength = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (value && value.length > 0) {
        received += value.length;
        all?.push(value);
        if (head) {
          head.push(value);
          headLength += value.length;
        } else {
          await sink.write(value);
        }
      }
      if (head && (done || headLength >= HEADER_WINDOW)) {
        const bytes = concat(head);
        if (!looksLikePdf(bytes)) throw new PdfDownloadException('The file is not a PDF document');
        head = null;
        await sink.write(bytes);
      }
      // A compressed answer announces fewer bytes than arrive: then the size is unknown.
      const total = announced !== null && received <= announced ? announced : null;
      options.onProgress?.({ received, total });
      if (done) break;
    }
    if (all) options.onBytes?.(concat(all));
    return await sink.commit();
  } catch (e) {
    reader.cancel().catch(() => {});
    await sink.abort().catch(() => {});
    throw e;
  }
}

/** The text the viewer shows after "Error: ". */
export function downloadErrorText(e: unknown): string {
  if (e instanceof PdfDownloadException) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
