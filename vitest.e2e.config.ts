import { defineConfig } from 'vitest/config';

export default defineConfig({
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
