import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
        runtimeCaching: [],
        // a new build takes over at once; the running page keeps what it has loaded, and the
        // next start runs the new build
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
});
