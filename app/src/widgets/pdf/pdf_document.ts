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
  drawingDocument();
  if (!worker || worker.destroyed) worker = new lib.PDFWorker();
  return worker;
}

let frame: HTMLIFrameElement | null = null;

/**
 * A blank document of the viewer's own, kept for as long as the app runs, where a PDF's fonts
 * are registered and its pages drawn. A font added to the app's own document makes the browser
 * lay out every text on every screen again, a tenth of a second on a slow phone per font.
 */
export function drawingDocument(): Document {
  if (!frame?.isConnected || !frame.contentDocument) {
    frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.dataset.pdfDrawing = '';
    frame.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;border:0;visibility:hidden;pointer-events:none';
    document.body.appendChild(frame);
  }
  return frame.contentDocument ?? document;
}

/** A canvas to draw a page into, off the screen, in the document that holds the fonts. */
export function drawingCanvas(): HTMLCanvasElement {
  return drawingDocument().createElement('canvas');
}

/** Opens a PDF from its bytes (taken over by the library) or from a local file's address. */
export async function openPdfDocument(
  source: { data: Uint8Array } | { url: string },
): Promise<PDFDocumentProxy> {
  const lib = await pdfJs();
  return lib.getDocument({
    ...source,
    worker: await warmPdfJs(),
    cMapUrl: assetUrl('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts/'),
    // Fonts are drawn without compiling code from the file.
    isEvalSupported: false,
    ownerDocument: drawingDocument(),
  }).promise;
}
