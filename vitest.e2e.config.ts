import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    // each file launches its own Chromium: one browser shared by files running side by side
    // made every file slower (its browser process is then the bottleneck)
    maxWorkers: 8,
    fileParallelism: true,
    // a worker runs file after file in one process, loading Playwright, the simulator and the
    // shared steps once: the e2e files' shared modules keep no state of their own beyond what a
    // file's hooks set up and close (the rigs register their hooks when a file calls them)
    isolate: false,
  },
});
