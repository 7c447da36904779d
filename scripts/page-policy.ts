// The page's Content-Security-Policy, written into the built index.html as a meta tag (so it
// holds wherever the build is hosted) from the same build settings the app reads its
// addresses from. The simulator sends it as a header too, with what only a header can carry.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { readBuildSettings } from '../src/foundation/build-settings.js';

type EnvVars = Record<string, string | boolean | undefined>;

const THEME_FLAG_FILE = 'theme-flag.js';

/** The origin of an absolute http(s) address; null for an empty, relative or other address. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

/** The socket's form of an http(s) origin: ws: for http, wss: for https. */
export function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * Where the app may connect: its own origin, and the origins the build names for the server
 * (HTTP and socket), the version service and the order service. An address left unset is the
 * page's own origin at run time, which 'self' covers (its ws:/wss: form included).
 */
export function connectSources(vars: EnvVars): string[] {
  // the page's origin is unknown when building: an empty one leaves unset addresses relative
  const build = readBuildSettings(vars, '');
  const sources = new Set(["'self'"]);
  const server = originOf(build.serverUrl);
  if (server) {
    sources.add(server);
    sources.add(socketOriginOf(server));
  }
  for (const address of [build.version_api_url, build.order_api_url]) {
    const origin = originOf(address);
    if (origin) sources.add(origin);
  }
  return [...sources];
}

/** The policy of the page, as the meta tag carries it (a meta tag cannot carry frame-ancestors). */
export function pagePolicy(vars: EnvVars): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    // the icons and the manifest's images; the QR codes and icons are drawn as inline SVG
    ['img-src', ["'self'"]],
    ['connect-src', connectSources(vars)],
    // the service worker and the answer worker
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // the app's forms never submit: their submit is handled in the page
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The classic script that sets the kept theme before the first paint (public/theme-flag.js),
 * last in the head: after the page's stylesheet and module scripts, whose fetches then start
 * before it holds up the parser (first of them, it cost a first start over a slow link some
 * 170 ms to its first screen). It still runs before anything is painted.
 */
export function themeFlagScript(): Plugin {
  let present = false;
  return {
    name: 'veltrano-theme-flag-script',
    configResolved(config) {
      // a page built from elsewhere with this configuration (the benchmark's baseline) has none
      present = config.publicDir !== '' && fs.existsSync(path.join(config.publicDir, THEME_FLAG_FILE));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        present ? [{ tag: 'script', attrs: { src: `/${THEME_FLAG_FILE}` }, injectTo: 'head' }] : [],
    },
  };
}

/** Writes the policy into the built page, first in its head, before anything it governs. */
export function pagePolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'veltrano-page-policy',
    // the development server injects styles and its own client at run time
    apply: 'build',
    configResolved(config) {
      policy = pagePolicy(config.env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
