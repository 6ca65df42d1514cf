// Builds the start benchmark's blank React page into the app's build (as "blank.html"), so it is
// served by the same server, with the same headers and caching as the app's pages.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: false,
    rollupOptions: { input: { blank: `${import.meta.dirname}/blank.html` } },
  },
});
