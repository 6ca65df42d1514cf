// Builds the start benchmark's blank React page on its own.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', rollupOptions: { input: { blank: `${import.meta.dirname}/index.html` } } },
});
