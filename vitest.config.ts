import { defineConfig } from 'vitest/config';
import { buildConstants } from './tools/build-constants.js';

export default defineConfig({
  // The application code reads the same build constants as the page.
  define: buildConstants(),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Only a guard against a hung test: speed is measured by the benchmarks. A slow, loaded machine
    // takes several times as long over a document or a ledger as an idle one, set-ups included.
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
