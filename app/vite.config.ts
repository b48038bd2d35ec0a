/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadChunks } from './build_plugins/preload_chunks.ts';
import { startupChunks } from './build_plugins/startup_chunks.ts';
import { splitIonic } from './build_plugins/split_ionic.ts';
import { mathJaxAssets } from './scripts/mathjax_assets.ts';
import { pdfJsAssets } from './scripts/pdfjs_assets.ts';

// Start-up sets up push messages and local notifications before the wait; their code (the
// browser's or Android's, whichever runs) is fetched beside the entry.
const STARTUP_CHUNKS = [
  // The bundler's helpers, which the screens' code imports: fetched only once that code had
  // arrived, they held up the first screen by one more round trip.
  'rolldown/runtime.js',
  'src/platform/messaging/web.ts',
  'src/platform/local_notifications/web.ts',
  'src/platform/messaging/native.ts',
  'src/platform/local_notifications/native.ts',
];

export default defineConfig({
  plugins: [
    react(),
    mathJaxAssets(),
    pdfJsAssets(),
    splitIonic(),
    preloadChunks(STARTUP_CHUNKS),
    // The login screen's code, then the dashboard's (every signed-in start draws it first),
    // each in one file. Ionic's index re-exports all of Ionic; of that, the login screen's code
    // uses the animations, the dashboard's the pull to refresh's helpers.
    startupChunks(
      'src/main.tsx',
      [
        { name: 'react_runtime', module: 'src/react_runtime.ts' },
        {
          name: 'ui',
          module: 'src/ui.tsx',
          uses: ['../node_modules/@ionic/core/components/p-CmR5uXej.js'],
        },
        {
          name: 'dashboard_screen',
          module: 'src/screens/dashboard_screen.tsx',
          uses: [
            '../node_modules/@ionic/core/components/p-hHmYLOfE.js',
            '../node_modules/@ionic/core/components/p-k_E4tX5Z.js',
          ],
        },
      ],
      /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/,
    ),
  ],
  // The test stack's development server keeps its dependency cache apart from `npm start`'s.
  cacheDir: process.env.ORIVANE_VITE_CACHE_DIR || undefined,
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    // A screen's code is fetched with its style sheets named ahead, and its modules as they are
    // imported: a link element for each of a screen's dozens of chunks cost the page a long task.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    rolldownOptions: {
      // Ionic's and ionicons' component modules declare no sideEffects, so every component
      // would ship; they only define elements when asked, so unused ones can be dropped.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'build_plugins/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Published with extensionless ESM imports, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
