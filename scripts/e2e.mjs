// Builds the app for the simulated terminal and for a plain browser, both with the debug
// handle the tests look through, and runs the end-to-end tests: Chromium, and the road of one
// bill in WebKitGTK, Firefox ESR and WPE WebKit as well (e2e/engines/).
import { spawnSync } from 'node:child_process';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

for (const [outDir, platform] of [
  ['dist-e2e', 'simulated'],
  ['dist-e2e-browser', 'browser'],
]) {
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_PLATFORM: platform,
    VITE_DEBUG_HANDLE: '1',
  });
}
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
