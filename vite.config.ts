import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { assetCheck } from './scripts/asset_check';

// OPFS and SharedArrayBuffer need cross-origin isolation.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), assetCheck()],
  server: { headers: isolation, port: 5173 },
  preview: { headers: isolation, port: 5173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'index.html'),
        app: resolve(__dirname, 'app.html'),
        overlay: resolve(__dirname, 'overlay.html'),
        gallery: resolve(__dirname, 'gallery.html'),
      },
    },
  },
});
