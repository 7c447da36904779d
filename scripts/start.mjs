// Builds the app when the build is missing or stale, then starts the back-office simulator,
// which serves it. The simulated terminal is the default platform, so receipts show on screen.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync, spawn } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const platform = process.env.VITE_PLATFORM || 'simulated';
const stampFile = path.join(dist, '.build-stamp');

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

function buildIsStale() {
  if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(stampFile)) return true;
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  if (stamp.platform !== platform) return true;
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((p) =>
    path.join(root, p),
  );
  return Math.max(...inputs.map(newestMtime)) > stamp.builtAt;
}

if (buildIsStale()) {
  console.log(`Building the app (platform: ${platform}) ...`);
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_PLATFORM: platform },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  fs.writeFileSync(stampFile, JSON.stringify({ platform, builtAt: Date.now() }));
}

// node itself runs the simulator (tsx as its loader), so a signal reaches it without a wrapper in between
const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
const forward = (sig) => child.kill(sig);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code) => process.exit(code ?? 0));
