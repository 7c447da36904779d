import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // a test fails on anything the page's Content-Security-Policy refused
    setupFiles: ['e2e/policy-check.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // each file starts its own simulator and browser; a few at a time keeps the machine calm
    maxWorkers: 4,
    fileParallelism: true,
  },
});
