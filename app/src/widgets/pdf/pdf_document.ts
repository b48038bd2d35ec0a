// pdf.js, loaded on first use. The legacy build runs on Android System WebView 103 and newer;
// its worker, character maps and standard fonts come from the app's own assets.
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** An address inside the app's own files. */
function assetUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${path}`, document.baseURI).href;
}

let loading: Promise<PdfJs> | null = null;

/** The library, with its worker set up; a failed load may be tried again. */
export function pdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (lib) => {
      lib.GlobalWorkerOptions.workerSrc = assetUrl('pdf.worker.min.mjs');
      return lib;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

let worker: PDFWorker | null = null;

/**
 * Loads the library and starts its worker, so that a document opened later need not wait for
 * either: called while the file downloads. One worker serves every document.
 */
export async function warmPdfJs(): Promise<PDFWorker> {
  const lib = await pdfJs();
  if (!worker || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}

/** Opens the PDF at `url` (a local file's address). */
export async function openPdfDocument(url: string): Promise<PDFDocumentProxy> {
  const lib = await pdfJs();
  return lib.getDocument({
    url,
    worker: await warmPdfJs(),
    cMapUrl: assetUrl('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts/'),
    // Fonts are drawn without compiling code from the file.
    isEvalSupported: false,
  }).promise;
}
