import { defineConfig } from 'vitest/config';
import LongFirst from './e2e/sequencer';

export default defineConfig({
  // a results cache of its own: the unit run beside it would write over the timings it keeps
  cacheDir: 'node_modules/.vite/e2e',
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // a condition polled for waits up to 5 s (not 1 s) on a machine busy with workers side by
    // side; a poll still passes the moment its condition holds
    expect: { poll: { timeout: 5000 } },
    globalSetup: ['e2e/global-setup.ts'],
    // e2e/setup.ts: the worker's browser and the run's first starts; e2e/policy-check.ts: a test
    // fails on anything the page's Content-Security-Policy refused
    setupFiles: ['e2e/setup.ts', 'e2e/policy-check.ts'],
    // three workers in four cores: each drives a Chromium of its own (e2e/worker-browser.ts);
    // one browser shared by every worker was slower, its browser process the bottleneck
    maxWorkers: '75%',
    fileParallelism: true,
    // a worker runs file after file in one process, loading Playwright, the simulator and the
    // shared steps once: the e2e files' shared modules keep no state of their own beyond what a
    // file's hooks set up and close (the rigs register their hooks when a file calls them)
    isolate: false,
    // the longest files first, also in a run that has not timed them yet (e2e/sequencer.ts)
    sequence: { sequencer: LongFirst },
  },
});
