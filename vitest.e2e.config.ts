import { defineConfig } from 'vitest/config';
import { buildConstants } from './tools/build-constants.js';

export default defineConfig({
  // The application code reads the same build constants as the page.
  define: buildConstants(),
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A loaded machine can take seconds over a save and its reload; a poll waits for what lasts.
    expect: { poll: { timeout: 15000 } },
  },
});
