// The two builds of the app: a plain browser (what `npm run build` makes) and the simulated
// terminal. Used by the benchmark that prints their size and by the test that checks what
// the plain build leaves out.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawn } from 'node:child_process';

export type Variant = 'browser' | 'simulated';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Runs `vite build` as `npm run build` does, with only the platform setting changed. */
export function buildVariant(variant: Variant, outDir: string): Promise<void> {
  const env = { ...process.env };
  // nothing of the caller's build settings leaks in
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
  // a test runner's NODE_ENV=test would make another build (the service worker's unminified)
  delete env.NODE_ENV;
  if (variant === 'simulated') env.VITE_PLATFORM = 'simulated';
  return new Promise((resolve, reject) => {
    // its own output folder: Vite's lock, which cannot tell the folders apart, need not keep
    // this build from running beside another (the e2e builds, the other variant)
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build (${variant}) ended with ${code}`)),
    );
  });
}

function files(dir: string, ext: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f));
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** One file's gzip size (level 9). */
export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * The service worker's scripts, as paths in the build: its own file and the Workbox runtime it
 * imports. The browser fetches them apart from the page; the page's figures leave them out.
 */
export function serviceWorkerScripts(outDir: string): string[] {
  const sw = path.join(outDir, 'sw.js');
  if (!fs.existsSync(sw)) return [];
  const imported = [...fs.readFileSync(sw, 'utf8').matchAll(/["']\.\/(workbox-[\w-]+?)(?:\.js)?["']/g)].map(
    (m) => `${m[1]}.js`,
  );
  return ['sw.js', ...new Set(imported)];
}

/** What the service worker keeps when it installs: the URLs of its precache list. */
export function precacheList(outDir: string): string[] {
  const sw = path.join(outDir, 'sw.js');
  if (!fs.existsSync(sw)) return [];
  return [...fs.readFileSync(sw, 'utf8').matchAll(/["']?\burl["']?\s*:\s*["']([^"']+)["']/g)].map(
    (m) => m[1],
  );
}

function sizeOf(paths: string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  for (const f of paths) {
    raw += fs.statSync(f).size;
    gzip += gzipSize(f);
  }
  return { files: paths.length, raw, gzip };
}

/** The page's built JavaScript (every file but the service worker's), summed, raw and gzip (level 9). */
export function jsSize(outDir: string): JsSize {
  const worker = new Set(serviceWorkerScripts(outDir).map((f) => path.join(outDir, f)));
  return sizeOf(files(outDir, '.js').filter((f) => !worker.has(f)));
}

/** The service worker's scripts, summed, raw and gzip (level 9). */
export function serviceWorkerSize(outDir: string): JsSize {
  return sizeOf(serviceWorkerScripts(outDir).map((f) => path.join(outDir, f)));
}

/** The source modules in the build, as paths below src/, read from its source maps. */
export function bundledSources(outDir: string): string[] {
  const sources = new Set<string>();
  for (const map of files(outDir, '.js.map')) {
    const parsed = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] };
    for (const s of parsed.sources) {
      const at = s.lastIndexOf('/src/');
      if (at >= 0) sources.add(s.slice(at + 5));
    }
  }
  return [...sources].sort();
}

/** All built JavaScript as one text, to look for names that must not be there. */
export function builtJs(outDir: string): string {
  return files(outDir, '.js')
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * The scripts a first start runs before anything loads on demand, as paths in the build: those
 * the page names (classic and module) and every module they import statically, transitively.
 */
export function firstStartScripts(outDir: string): string[] {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !fs.existsSync(path.join(outDir, file))) return;
    seen.add(file);
    const code = fs.readFileSync(path.join(outDir, file), 'utf8');
    // `import x from "./y.js"` and `import "./y.js"`, never `import("./y.js")`
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(file), m[1]));
    }
  };
  for (const f of named) visit(f);
  return [...seen];
}
