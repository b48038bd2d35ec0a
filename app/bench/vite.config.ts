import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mathJaxAssets } from '../scripts/mathjax_assets.ts';

const appDir = fileURLToPath(new URL('..', import.meta.url));

// The renderer benchmark's page, built like the app (same public folder, MathJax copy).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: `${appDir}public`,
  plugins: [react(), mathJaxAssets()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
});
