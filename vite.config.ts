import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { assetCheck } from './scripts/asset_check.ts';
import { hashedAssetCache } from './scripts/asset_cache.ts';

// OPFS and SharedArrayBuffer need cross-origin isolation.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), assetCheck(), hashedAssetCache()],
  server: { headers: isolation, port: 5173 },
  preview: { headers: isolation, port: 5173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Fonts stay files of their own: inlined into the stylesheets they would be loaded by every
    // page, even the over-app window, whether it shows the glyphs or not.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        app: resolve(import.meta.dirname, 'app.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
        gallery: resolve(import.meta.dirname, 'gallery.html'),
      },
    },
  },
});
