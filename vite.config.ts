/*
 * Builds the React page into an emptied `dist`, replacing the build constants in its source and
 * copying vendor files at build start.
 */
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildConstants } from './tools/build-constants.js';
import { webVendorPlugin } from './tools/web-vendor';

export default defineConfig({
  plugins: [react(), webVendorPlugin(fileURLToPath(new URL('.', import.meta.url)))],
  define: buildConstants(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
