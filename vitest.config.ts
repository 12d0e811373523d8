import { defineConfig } from 'vitest/config';
import { buildConstants } from './tools/build-constants.js';

export default defineConfig({
  // The application code reads the same build constants as the page.
  define: buildConstants(),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
