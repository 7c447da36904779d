import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers of src/, bottom up: each folder may import itself and the folders listed for
// it, nothing above. A test follows the folder it tests (src/<folder>/*.test.ts, or
// test/<folder>-*.ts and test/fixtures/<folder>/), and may also use the simulator.
const LAYERS = [
  ['util', []],
  ['foundation', ['util']],
  ['platform', ['util', 'foundation']],
  ['session', ['util', 'foundation', 'platform']],
  ['net', ['util', 'foundation', 'platform', 'session']],
  ['models', ['util', 'foundation', 'platform', 'session', 'net']],
  ['printing', ['util', 'foundation', 'platform', 'session', 'net', 'models']],
  ['auth', ['util', 'foundation', 'platform', 'session', 'net', 'models']],
  // the screen kit: shared styles, icons, focus handling and the screen controller
  ['ui', ['util', 'foundation', 'platform']],
  // the screens: the login modal (auth/login), the sales screens and the settings screen
  ['screens', ['util', 'foundation', 'platform', 'session', 'net', 'models', 'printing', 'auth', 'ui']],
  [
    'shell',
    ['util', 'foundation', 'platform', 'session', 'net', 'models', 'printing', 'auth', 'ui', 'screens'],
  ],
];

const SCREENS = ['auth/login', 'sales', 'settings'];
const FOLDERS = LAYERS.flatMap(([layer]) => folderOf(layer));
// plain code below the screens draws nothing: no Lit
const NO_LIT = ['util', 'foundation', 'session', 'net', 'models', 'printing', 'auth'];

function folderOf(layer) {
  return layer === 'screens' ? SCREENS : [layer];
}

// an import names a folder when one of its path segments (or two, for auth/login) is it
const segment = (folder) => `(^|/)${folder.replace('/', '\\/')}(/|$)`;

function importRules(layer, { test = false } = {}) {
  const below = LAYERS.find(([name]) => name === layer)[1];
  const allowed = new Set([layer, ...below].flatMap(folderOf));
  const where = folderOf(layer)
    .map((f) => `src/${f}`)
    .join(', ');
  const patterns = FOLDERS.filter((f) => !allowed.has(f)).map((f) => ({
    regex: segment(f),
    message: `${where} may not import src/${f}: imports point down the layers (eslint.config.js).`,
  }));
  // the auth services reach their own modal as "./login/..."
  if (layer === 'auth') {
    patterns.push({ regex: segment('login'), message: 'The auth services may not import the login modal.' });
  }
  if (!test) patterns.push({ regex: segment('backoffice'), message: 'Only tests use the simulator.' });
  // a whole app built by the composition root sits at the level of the shell
  if (test && layer !== 'shell') {
    patterns.push({ regex: '(^|/)world$', message: 'A test world is for the tests of the shell.' });
  }
  if (NO_LIT.includes(layer)) {
    patterns.push({ regex: '^(lit|@lit|@lit-labs)(/|$)', message: 'Services and models hold no Lit.' });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layerConfigs = LAYERS.flatMap(([layer]) => {
  const folders = folderOf(layer);
  return [
    {
      files: folders.map((f) => `src/${f}/**/*.ts`),
      ignores: folders.map((f) => `src/${f}/**/*.test.ts`),
      rules: importRules(layer),
    },
    {
      files: folders.flatMap((f) => {
        const name = f.split('/')[0];
        return [`src/${f}/**/*.test.ts`, `test/${name}-*.ts`, `test/fixtures/${name}/**/*.ts`];
      }),
      rules: importRules(layer, { test: true }),
    },
  ];
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-browser/**',
      'dist-bench/**',
      'data/**',
      'node_modules/**',
      'coverage/**',
      'src/util/codepages.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // an `any` that stays says why on its own line: `// eslint-disable-line ... -- reason`
      '@typescript-eslint/no-explicit-any': 'error',
      'no-throw-literal': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerConfigs,
  // the entry point sits on top, beside the shell
  { files: ['src/main.ts'], rules: importRules('shell') },
  // the test helpers every layer shares: a store and an HTTP client, at the level of net
  { files: ['test/fakes.ts'], rules: importRules('net', { test: true }) },
  // a whole app for a test, built by the composition root
  { files: ['test/world.ts'], rules: importRules('shell', { test: true }) },
  {
    files: ['backoffice/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: segment('src'), message: 'The simulator imports nothing from src/.' }] },
      ],
    },
  },
);
