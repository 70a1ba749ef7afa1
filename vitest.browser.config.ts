import { defineConfig } from 'vitest/config';

// Real Chromium against the operator stand-in; the app is built once for the whole run.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    globalSetup: ['test/browser/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    silent: 'passed-only',
  },
});
