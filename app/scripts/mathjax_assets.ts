// Copies MathJax 3 from the npm package into public/mathjax, with its web fonts inlined as data:
// URLs. Question pages run in sandboxed (opaque-origin) frames, where a font file is a
// cross-origin request that fails without Access-Control-Allow-Origin, and Android's asset
// server sends none; a data: URL needs no request at all.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installedPackage, publicCopy, stampedCopy } from './stamped_copy.ts';

/** Bump when the copy changes, so existing copies are redone. */
const COPY_VERSION = 1;
const COMPONENT = 'tex-mml-chtml.js';
/** What the component loads on demand: extensions (mhchem), the menu's accessibility parts. */
const FOLDERS = ['input/tex/extensions', 'a11y', 'ui', 'sre', 'adaptors'];

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function inlineFonts(source: string, fontDir: string): string {
  return source.replace(/%%URL%%\/([A-Za-z0-9_-]+\.woff)/g, (whole, file: string) => {
    const path = join(fontDir, file);
    if (!existsSync(path)) return whole;
    return `data:font/woff;base64,${readFileSync(path).toString('base64')}`;
  });
}

export function copyMathJax(target = join(appDir, 'public', 'mathjax')): void {
  const { dir, version } = installedPackage('mathjax');
  stampedCopy(target, `${version}/${COPY_VERSION}`, (into) => {
    const es5 = join(dir, 'es5');
    const fontDir = join(es5, 'output', 'chtml', 'fonts', 'woff-v2');
    for (const folder of FOLDERS) {
      cpSync(join(es5, folder), join(into, folder), { recursive: true });
    }
    const component = inlineFonts(readFileSync(join(es5, COMPONENT), 'utf8'), fontDir);
    if (/%%URL%%\/MathJax_/.test(component))
      throw new Error('MathJax: a font could not be inlined');
    writeFileSync(join(into, COMPONENT), component);
  });
}

/** Vite plugin: makes sure the copy exists before the dev server or a build starts. */
export const mathJaxAssets = () => publicCopy('orivane-mathjax-assets', 'mathjax', copyMathJax);
