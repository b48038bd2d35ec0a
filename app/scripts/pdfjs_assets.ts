// Copies pdf.js's worker, character maps and standard fonts from the npm package into
// public/pdfjs, so the PDF viewer loads them from the app itself (offline, and from Android's
// asset server) rather than from a content-delivery network.
import { cpSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installedPackage, publicCopy, stampedCopy } from './stamped_copy.ts';

/** Bump when the copy changes, so existing copies are redone. */
const COPY_VERSION = 1;
/** The legacy build: it runs on older Android WebViews than the modern one. */
const WORKER = 'legacy/build/pdf.worker.min.mjs';
const FOLDERS = ['cmaps', 'standard_fonts'];

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export function copyPdfJs(target = join(appDir, 'public', 'pdfjs')): void {
  const { dir, version } = installedPackage('pdfjs-dist');
  stampedCopy(target, `${version}/${COPY_VERSION}`, (into) => {
    cpSync(join(dir, WORKER), join(into, 'pdf.worker.min.mjs'));
    for (const folder of FOLDERS) {
      cpSync(join(dir, folder), join(into, folder), { recursive: true });
    }
  });
}

export const pdfJsAssets = () => publicCopy('orivane-pdfjs-assets', 'pdfjs', copyPdfJs);
