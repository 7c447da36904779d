import path from 'node:path';
import { constants } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { cssLiterals } from './scripts/css-literals.js';
import { pagePolicyMeta, themeFlagScript } from './scripts/page-policy.js';

const CHOSEN_PLATFORM = path.resolve(import.meta.dirname, 'src/platform/chosen-platform.ts');
const SIMULATED_PLATFORM = path.resolve(import.meta.dirname, 'src/platform/simulated-platform.ts');
const SIMULATED_CHOICE = '\0veltrano-simulated-platform';

/** VITE_PLATFORM=simulated: the simulated terminal stands where the browser platform is imported. */
function choosePlatform(): Plugin {
  let simulated = false;
  return {
    name: 'veltrano-choose-platform',
    enforce: 'pre',
    configResolved(config) {
      simulated = config.env.VITE_PLATFORM === 'simulated';
    },
    async resolveId(source, importer, options) {
      if (!simulated || !source.includes('chosen-platform')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === CHOSEN_PLATFORM ? SIMULATED_CHOICE : null;
    },
    load(id) {
      if (id !== SIMULATED_CHOICE) return null;
      return `export { createSimulatedTerminalPlatform as createPlatform } from ${JSON.stringify(SIMULATED_PLATFORM)};`;
    },
  };
}

/** Paths the service worker never answers: the server, its socket, the version and order services. */
export const SERVER_PATHS = [
  /^\/n2\//,
  /^\/api\//,
  /^\/posblagajna\//,
  /^\/posblagajna_api\//,
  /^\/vtorderapi\//,
];

export default defineConfig({
  plugins: [
    choosePlatform(),
    cssLiterals(),
    pagePolicyMeta(),
    themeFlagScript(),
    VitePWA({
      // registered by the app itself (src/shell/service-worker.ts)
      injectRegister: false,
      manifest: {
        name: 'Veltrano - POS Blagajna',
        short_name: 'Veltrano',
        description: 'POS blagajna za restorane i kafiće',
        lang: 'hr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // landscape on a stand, portrait in the hand
        orientation: 'any',
        theme_color: '#1d2b3a',
        background_color: '#f4f5f7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['logo.svg', 'icons/apple-touch-icon-180.png'],
      workbox: {
        // the shell only: page, scripts and styles here, the manifest, its icons and the logo
        // added by the plugin; never a source map
        globPatterns: ['**/*.{html,js,css}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        // a request that outlives its page (the release sent while the page closes) is sent
        // by the worker itself: left to the page, it would go to the network from a page that
        // is already gone, and a reload lost one of its two releases
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.keepalive,
            method: 'POST',
            handler: 'NetworkOnly',
          },
        ],
        // a new build takes over at once; the running page keeps what it has loaded, and the
        // next start runs the new build
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
    // brotli and gzip of every built text file, made once here; the simulator serves them
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  build: {
    outDir: 'dist',
    target: ['chrome100', 'safari16.4', 'firefox115'],
    sourcemap: true,
    rolldownOptions: {
      output: {
        // everything the first start runs in one file: fewer requests, and small shared
        // pieces do not each pay for a file of their own
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
