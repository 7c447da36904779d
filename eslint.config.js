import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers of src/, bottom up: each folder may import itself and the folders listed for
// it, nothing above. A test follows the folder it tests (src/<folder>/*.test.ts, or
// test/<folder>-*.ts and test/fixtures/<folder>/), and may also use the simulator. The rule
// holds for static imports and re-exports and for import('...'), a screen loaded lazily included.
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
  // the screens, one folder each; they never import each other: they meet only through the
  // shell's root, its route table and the kit
  ['screens', ['util', 'foundation', 'platform', 'session', 'net', 'models', 'printing', 'auth', 'ui']],
  [
    'shell',
    ['util', 'foundation', 'platform', 'session', 'net', 'models', 'printing', 'auth', 'ui', 'screens'],
  ],
];

// the account login modal, the operator login, the sales screen and the settings screen
const SCREENS = ['login', 'operator-login', 'sales', 'settings'];
const FOLDERS = LAYERS.flatMap(([layer]) => folderOf(layer));
// plain code below the screens draws nothing: no Lit
const NO_LIT = ['util', 'foundation', 'session', 'net', 'models', 'printing', 'auth'];

function folderOf(layer) {
  return layer === 'screens' ? SCREENS : [layer];
}

// an import names a folder when one of its path segments is it
const segment = (folder) => `(^|/)${folder}(/|$)`;

/** The rules of a file in `folder` (of `layer`): the folders above it and beside it are refused. */
function importRules(layer, { test = false, folder = layer } = {}) {
  const below = LAYERS.find(([name]) => name === layer)[1];
  // a screen folder has itself, not the other screens
  const own = layer === 'screens' ? [folder] : folderOf(layer);
  const allowed = new Set([...own, ...below.flatMap(folderOf)]);
  const where = own.map((f) => `src/${f}`).join(', ');
  const patterns = FOLDERS.filter((f) => !allowed.has(f)).map((f) => ({
    regex: segment(f),
    message:
      layer === 'screens' && SCREENS.includes(f)
        ? `${where} may not import src/${f}: screens meet only through the shell and the kit (eslint.config.js).`
        : `${where} may not import src/${f}: imports point down the layers (eslint.config.js).`,
  }));
  if (!test) patterns.push({ regex: segment('backoffice'), message: 'Only tests use the simulator.' });
  // a whole app built by the composition root sits at the level of the shell
  if (test && layer !== 'shell') {
    patterns.push({ regex: '(^|/)world$', message: 'A test world is for the tests of the shell.' });
  }
  if (NO_LIT.includes(layer)) {
    patterns.push({ regex: '^(lit|@lit|@lit-labs)(/|$)', message: 'Services and models hold no Lit.' });
  }
  return refused(patterns);
}

/** Imports that match one of the patterns fail, written as declarations or as import('...'). */
function refused(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'layers/dynamic-imports': ['error', { patterns }],
  };
}

/** The text of an import's specifier, when it is written out (a string, or a template without a hole). */
function specifierOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

// no-restricted-imports sees only import and export declarations; this rule holds the same
// patterns against import('...') and the type import('...').T
const dynamicImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
      re: new RegExp(p.regex),
      message: p.message,
    }));
    const check = (node, source) => {
      const spec = specifierOf(source);
      const hit = spec === null ? undefined : patterns.find((p) => p.re.test(spec));
      if (hit) context.report({ node, message: `import('${spec}'): ${hit.message}` });
    };
    return {
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source),
    };
  },
};

const layerConfigs = LAYERS.flatMap(([layer]) =>
  folderOf(layer).flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.ts`],
      ignores: [`src/${folder}/**/*.test.ts`],
      rules: importRules(layer, { folder }),
    },
    {
      files: [`src/${folder}/**/*.test.ts`, `test/${folder}-*.ts`, `test/fixtures/${folder}/**/*.ts`],
      rules: importRules(layer, { test: true, folder }),
    },
  ]),
);

// What some browser of the support floor lacks (README, "Browsers"): used only behind a check of
// its own, in the file named for it; everywhere else the lint refuses it
const ABOVE_FLOOR = 'lies above the support floor (README, "Browsers"): use it behind a check, as';
const aboveFloorGlobals = [
  {
    name: 'URLPattern',
    message: `URLPattern ${ABOVE_FLOOR} nowhere yet: the route table matches paths itself.`,
  },
  { name: 'requestIdleCallback', message: `requestIdleCallback ${ABOVE_FLOOR} src/shell/idle-load.ts does.` },
  { name: 'cancelIdleCallback', message: `cancelIdleCallback ${ABOVE_FLOOR} src/shell/idle-load.ts does.` },
  { name: 'scheduler', message: `scheduler ${ABOVE_FLOOR} nowhere yet: yield with setTimeout.` },
];
const aboveFloorProperties = [
  ['window', 'requestIdleCallback', 'src/shell/idle-load.ts does'],
  ['globalThis', 'requestIdleCallback', 'src/shell/idle-load.ts does'],
  ['window', 'scheduler', 'nowhere yet'],
  ['globalThis', 'scheduler', 'nowhere yet'],
  ['Uint8Array', 'fromBase64', 'src/net/secure-payload.ts does'],
  ['Uint8Array', 'fromHex', 'src/net/secure-payload.ts does with Base64'],
  ['navigator', 'bluetooth', 'the device services in src/platform do'],
  ['navigator', 'serial', 'the device services in src/platform do'],
  ['navigator', 'userActivation', 'src/platform/notifications.browser.ts does'],
].map(([object, property, where]) => ({
  object,
  property,
  message: `${object}.${property} ${ABOVE_FLOOR} ${where}.`,
}));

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
    plugins: { layers: { rules: { 'dynamic-imports': dynamicImports } } },
    rules: {
      // an `any` that stays says why on its own line: `// eslint-disable-line ... -- reason`
      '@typescript-eslint/no-explicit-any': 'error',
      'no-throw-literal': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...aboveFloorGlobals],
      'no-restricted-properties': ['error', ...aboveFloorProperties],
    },
  },
  // the files that check for them
  {
    files: ['src/shell/idle-load.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...aboveFloorGlobals.filter((g) => !g.name.endsWith('IdleCallback')),
      ],
    },
  },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-properties': 'off' } },
  ...layerConfigs,
  // the entry point sits on top, beside the shell
  { files: ['src/main.ts'], rules: importRules('shell') },
  // the test helpers every layer shares: a store and an HTTP client, at the level of net
  { files: ['test/fakes.ts'], rules: importRules('net', { test: true }) },
  // a whole app for a test, built by the composition root
  { files: ['test/world.ts'], rules: importRules('shell', { test: true }) },
  {
    files: ['backoffice/**/*.ts'],
    rules: refused([{ regex: segment('src'), message: 'The simulator imports nothing from src/.' }]),
  },
);
