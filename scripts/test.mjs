// `npm test`: every check, side by side where nothing needs another's result. The type check,
// ESLint, Prettier, the unit tests and the two e2e builds start at once; the end-to-end tests
// start when both builds are done. Each task's output is printed whole when it ends (never
// interleaved), then a table of what passed and how long it took. Exits 1 when any failed.
import { spawn } from 'node:child_process';
import { E2E_BUILDS, ROOT, binOf, e2eTests } from './e2e-builds.mjs';

const node = process.execPath;
const CACHE = ['--cache', '--cache-strategy', 'content'];
const ESLINT_CACHE = 'node_modules/.cache/eslint/';
// not Prettier's own place, which a run without --cache (npx prettier --write) empties
const PRETTIER_CACHE = 'node_modules/.cache/prettier-check';
const TASKS = [
  { name: 'typecheck', cmd: node, args: [binOf('ts7', 'tsc'), '-p', 'tsconfig.json', '--noEmit'] },
  // both keep what they found per file (by its content, in node_modules/.cache) and look again
  // only at changed files
  { name: 'eslint', cmd: node, args: [binOf('eslint'), '.', ...CACHE, '--cache-location', ESLINT_CACHE] },
  {
    name: 'prettier',
    cmd: node,
    args: [binOf('prettier'), '--check', '.', ...CACHE, '--cache-location', PRETTIER_CACHE],
  },
  { name: 'unit', cmd: node, args: [binOf('vitest'), 'run'] },
  ...E2E_BUILDS,
  { ...e2eTests(), after: E2E_BUILDS.map((b) => b.name) },
];

const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
const t0 = performance.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one task with its output kept; resolves with how it ended. */
function run(task) {
  const start = performance.now();
  return new Promise((resolve) => {
    const out = [];
    const child = spawn(task.cmd, task.args, {
      cwd: ROOT,
      env: { ...process.env, ...color, ...task.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    const end = (ok, note = '') => {
      const ms = performance.now() - start;
      const text = Buffer.concat(out).toString().trimEnd();
      const head = `── ${task.name}: ${ok ? 'passed' : 'FAILED'}${note} in ${seconds(ms)} `;
      process.stdout.write(`\n${head.padEnd(100, '─')}\n${text ? text + '\n' : ''}`);
      resolve({ name: task.name, ok, ms, startedAt: start - t0 });
    };
    child.on('error', (err) => {
      out.push(Buffer.from(String(err)));
      end(false);
    });
    child.on('close', (code, signal) => end(code === 0, signal ? ` (${signal})` : ''));
  });
}

const results = new Map();
const started = new Map();
function start(task) {
  if (!started.has(task.name)) started.set(task.name, launch(task));
  return started.get(task.name);
}
async function launch(task) {
  const before = await Promise.all(
    (task.after ?? []).map((name) => start(TASKS.find((t) => t.name === name))),
  );
  const failed = before.filter((r) => !r.ok).map((r) => r.name);
  const result = failed.length
    ? { name: task.name, ok: false, ms: 0, skipped: `not run: ${failed.join(', ')} failed` }
    : await run(task);
  results.set(task.name, result);
  return result;
}

console.log(
  `npm test: ${TASKS.filter((t) => !t.after)
    .map((t) => t.name)
    .join(', ')} side by side; then e2e`,
);
await Promise.all(TASKS.map(start));

const wall = performance.now() - t0;
console.log(`\n${'─'.repeat(100)}`);
for (const t of TASKS) {
  const r = results.get(t.name);
  const at = r.skipped ? '' : `  (from ${seconds(r.startedAt)})`;
  console.log(
    `${t.name.padEnd(18)}${(r.ok ? 'passed' : 'FAILED').padEnd(8)}${r.skipped ?? seconds(r.ms).padStart(7) + at}`,
  );
}
const failures = TASKS.map((t) => results.get(t.name)).filter((r) => !r.ok);
console.log(
  failures.length
    ? `\n${failures.length} of ${TASKS.length} FAILED: ${failures.map((r) => r.name).join(', ')} (${seconds(wall)})`
    : `\nall ${TASKS.length} passed in ${seconds(wall)}`,
);
process.exit(failures.length ? 1 : 0);
