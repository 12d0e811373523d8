import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildConstants } from './tools/build-constants.js';

export default defineConfig({
  plugins: [react()],
  define: buildConstants(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
