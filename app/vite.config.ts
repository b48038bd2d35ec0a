/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { splitIonic } from './build_plugins/split_ionic';
import { mathJaxAssets } from './scripts/mathjax_assets';

export default defineConfig({
  plugins: [react(), mathJaxAssets(), splitIonic()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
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
    include: ['src/**/*.test.{ts,tsx}', 'build_plugins/**/*.test.ts'],
    // Published with extensionless ESM imports, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
