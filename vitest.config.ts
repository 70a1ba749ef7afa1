import { defineConfig } from 'vitest/config';
import { zelConfigPlugin } from './buildConfig';

export default defineConfig({
  plugins: [zelConfigPlugin()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    setupFiles: ['test/helpers/setup.ts'],
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
  },
});
