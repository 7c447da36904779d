// Builds the app for the simulated terminal and for a plain browser, both with the debug
// handle the tests look through (the two builds side by side), and runs the end-to-end tests:
// Chromium, and the road of one bill in WebKitGTK, Firefox ESR and WPE WebKit as well
// (e2e/engines/). All of them, or the files and vitest options given
// (`node scripts/e2e.mjs e2e/login.e2e.ts`).
import { spawn } from 'node:child_process';
import { E2E_BUILDS, ROOT, e2eTests } from './e2e-builds.mjs';

const run = ({ cmd, args, env }) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (err) => {
      console.error(err);
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });

const built = await Promise.all(E2E_BUILDS.map(run));
if (built.some((code) => code !== 0)) process.exit(1);
process.exit(await run(e2eTests(process.argv.slice(2))));
