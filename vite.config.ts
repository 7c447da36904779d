import path from 'node:path';
import { constants } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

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

export default defineConfig({
  plugins: [
    choosePlatform(),
    // brotli and gzip of every built text file, made once here; the simulator serves them
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  resolve: {
    // the package's own build without its Promise polyfill: every engine the register runs on
    // has promises, and the polyfill is never used there
    alias: [{ find: /^localforage$/, replacement: 'localforage/dist/localforage.nopromises.js' }],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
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
