// The layer rule of eslint.config.js, run through ESLint on small files placed (by name)
// in each folder: an import that points up fires, one that points down does not.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The folder above test/. It is both the working folder in which ESLint looks for its
 * configuration and the base of the fixture paths, so a path such as src/models/fixture.ts falls
 * under the same folder patterns as a real file there.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The rules that fire on a file at `file` (relative to the repository) with this text. */
async function firing(file: string, text: string): Promise<string[]> {
  // lintText takes the source from the argument and reads no file, so the path need not exist; it
  // decides which blocks of the configuration apply. One text gives one result, hence the
  // destructuring of the first entry.
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  // A message that comes from no rule, such as a parse error, has a null ruleId. Its text stands
  // in for the name, so a fixture that does not parse shows up in the list and breaks the cases
  // that expect an empty one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * ESLint's own rule, which looks at import declarations and at re-exports. It does not look at
 * import('...') expressions, so those are expected under the second name below.
 */
const LAYER = 'no-restricted-imports';
const DYNAMIC = 'layers/dynamic-imports';

describe('imports that point up the layers fail the lint', () => {
  // A row gives a title, the importing file and the specifier, which is relative to that file:
  // src/printing/escpos/fixture.ts needs two steps up to reach the shell, src/settings/fixture.ts
  // one. Tests are rows too. One in test/ lies in no layer folder, so its file name carries the
  // layer: models-fixture.test.ts may not import the composition root, while test/world.ts, in a
  // later table, may.
  it.each([
    ['a model imports a screen', 'src/models/fixture.ts', '../settings/settings.component'],
    ['a model imports the shell', 'src/models/fixture.ts', '../shell/app-root'],
    ['net imports the login modal', 'src/net/fixture.ts', '../login/login.component'],
    ['net imports the shell', 'src/net/api/fixture.ts', '../../shell/composition'],
    ['the session imports a sales screen', 'src/session/fixture.ts', '../sales/main.component'],
    ['the session imports the shell', 'src/session/fixture.ts', '../shell/startup'],
    ['printing imports the settings screen', 'src/printing/fixture.ts', '../settings/settings.component'],
    ['printing imports the shell', 'src/printing/escpos/fixture.ts', '../../shell/header'],
    ['the platform imports a model', 'src/platform/fixture.ts', '../models/info.model'],
    ['the platform imports net', 'src/platform/fixture.ts', '../net/http.service'],
    ['the platform imports printing', 'src/platform/virtual-printer/fixture.ts', '../../printing/receipt'],
    ['util imports the foundation', 'src/util/fixture.ts', '../foundation/environment'],
    ['util imports the platform', 'src/util/fixture.ts', '../platform/device'],
    ['the foundation imports a model', 'src/foundation/fixture.ts', '../models/info.model'],
    ['an auth service imports its modal', 'src/auth/fixture.ts', '../login/login.component'],
    ['the kit imports a screen', 'src/ui/fixture.ts', '../sales/sales-services'],
    ['the kit imports a model', 'src/ui/fixture.ts', '../models/info.model'],
    ['a screen imports the shell', 'src/settings/fixture.ts', '../shell/composition'],
    ['the simulator imports the app', 'backoffice/routes/fixture.ts', '../../src/util/ids'],
    ['app code imports the simulator', 'src/models/fixture.ts', '../../backoffice/server'],
    ['a model test imports the shell', 'test/models-fixture.test.ts', '../src/shell/composition'],
    ['a model test builds a whole app', 'test/models-fixture.test.ts', './world'],
    ['a test beside the printer builds a whole app', 'src/printing/fixture.test.ts', '../../test/world'],
    [
      'a test beside a model imports a screen',
      'src/models/fixture.test.ts',
      '../settings/settings.component',
    ],
    ['a model imports Lit', 'src/models/fixture.ts', 'lit'],
  ])('%s', async (_case, file, spec) => {
    // The import binds no name, so nothing in the fixture is left unused. toContain lets further
    // rules fire as well; the case asks just that the layer rule is among them.
    expect(await firing(file, `import '${spec}';\n`)).toContain(LAYER);
  });
});

describe('a screen folder that imports another screen folder fails the lint', () => {
  // written as a declaration, as a re-export, and as import('...') (a screen loaded lazily)
  const FORMS: Array<[string, (spec: string) => string, string]> = [
    ['static', (spec) => `import '${spec}';\n`, LAYER],
    ['a re-export', (spec) => `export * from '${spec}';\n`, LAYER],
    ['dynamic', (spec) => `export const load = () => import('${spec}');\n`, DYNAMIC],
  ];
  const CASES: Array<[string, string, string]> = [
    [
      'the sales screen imports the operator login',
      'src/sales/fixture.ts',
      '../operator-login/operator-login.state',
    ],
    [
      'the operator login imports the sales screen',
      'src/operator-login/fixture.ts',
      '../sales/sales-services',
    ],
    ['the login modal imports the settings screen', 'src/login/fixture.ts', '../settings/settings.state'],
    ['a settings part imports the login modal', 'src/settings/tabs/fixture.ts', '../../login/login.state'],
    ['a test beside a screen imports another screen', 'src/login/fixture.test.ts', '../sales/bill-line'],
    [
      'a screen test in test/ imports another screen',
      'test/sales-fixture.test.ts',
      '../src/settings/settings.state',
    ],
  ];
  // Crosses the three forms with the six cases, which gives 18 tests. The settings part in the
  // dynamic form, for example, becomes export const load = () => import('../../login/login.state')
  // and must fire the rule for dynamic imports; in the static form it must fire the other one.
  it.each(
    FORMS.flatMap(([form, write, rule]) =>
      CASES.map(([c, file, spec]) => [`${c} (${form})`, file, write(spec), rule]),
    ),
  )('%s', async (_case, file, text, rule) => {
    expect(await firing(file, text)).toContain(rule);
  });
});

describe('a dynamic import() that runs up a layer fails the lint', () => {
  // These rows carry whole source texts because the syntax varies. A specifier in backticks is a
  // template literal in the syntax tree and not a string literal, and typeof import('...') is a
  // type and not an expression; a rule that looked at string arguments of import() calls alone
  // would miss both.
  it.each([
    [
      'a model loads a screen lazily',
      'src/models/x.ts',
      "export const load = () => import('../sales/main.component');\n",
    ],
    [
      'the kit loads a screen lazily',
      'src/ui/fixture.ts',
      "export const load = () => import('../settings/settings.component');\n",
    ],
    [
      'net loads the shell with a template',
      'src/net/fixture.ts',
      'export const load = () => import(`../shell/composition`);\n',
    ],
    ['a model loads Lit lazily', 'src/models/fixture.ts', "export const load = () => import('lit');\n"],
    [
      'a printout names a screen type',
      'src/printing/fixture.ts',
      "export type S = typeof import('../sales/main.state');\n",
    ],
    [
      'app code loads the simulator',
      'src/shell/fixture.ts',
      "export const load = () => import('../../backoffice/server');\n",
    ],
    [
      'the simulator loads the app',
      'backoffice/fixture.ts',
      "export const load = () => import('../src/util/ids');\n",
    ],
  ])('%s', async (_case, file, text) => {
    expect(await firing(file, text)).toContain(DYNAMIC);
  });

  it.each([
    [
      'the shell loads the screens lazily',
      'src/shell/fixture.ts',
      ['../operator-login/operator-login.component', '../sales/main.component'],
    ],
    [
      'printing loads its own printouts lazily',
      'src/printing/fixture.ts',
      ['./printouts', '../models/info.model'],
    ],
    [
      'a screen loads the kit and a package lazily',
      'src/sales/fixture.ts',
      ['../ui/screen-controller', 'socket.io-client'],
    ],
  ])('%s passes', async (_case, file, specs) => {
    // The index keeps the exported names apart: two specifiers give load0 and load1 in one file.
    // Two exports of the same name would be an error of their own and would hide what the case is
    // about.
    const text = specs.map((s, i) => `export const load${i} = () => import('${s}');\n`).join('');
    // Stricter than the failing cases: no message may appear, from whatever rule. The fixture
    // therefore exports what it declares, so nothing counts as unused.
    expect(await firing(file, text)).toEqual([]);
  });
});

describe('imports that point down pass', () => {
  // These rows guard against a rule that is too wide. Several have a failing counterpart above:
  // Lit passes in a screen and in the kit but fails in a model, and a test may start the simulator
  // while app code may not import it.
  it.each([
    [
      'a model imports the catalogue, the foundation and util',
      'src/models/fixture.ts',
      ['../net/api/catalogue', '../foundation/records', '../util/ids'],
    ],
    [
      'net imports the session and the platform',
      'src/net/fixture.ts',
      ['../session/session.service', '../platform/secret-box'],
    ],
    [
      'printing imports the models',
      'src/printing/fixture.ts',
      ['../models/info.model', '../foundation/comms.service'],
    ],
    [
      'the platform imports util',
      'src/platform/virtual-printer/fixture.ts',
      ['../../util/codepages.generated'],
    ],
    [
      'a screen imports services, models and Lit',
      'src/settings/fixture.ts',
      ['../printing/printer.service', '../ui/icons', 'lit'],
    ],
    [
      'each screen imports the kit',
      'src/operator-login/fixture.ts',
      ['../ui/screen-controller', '../ui/styles', '../ui/icons', '../ui/focus'],
    ],
    [
      'a screen imports its own folder and the auth services',
      'src/login/fixture.ts',
      ['./login.state', '../auth/register-choice', '../ui/screen-controller'],
    ],
    [
      'the kit imports the foundation, the platform and Lit',
      'src/ui/fixture.ts',
      ['../foundation/comms.service', '../platform/focus-trap', 'lit', '../util/records'],
    ],
    [
      'a test beside a screen uses the shared test helpers',
      'src/operator-login/fixture.test.ts',
      ['./operator-login.state', '../../test/fakes', '../../test/fixtures/models/register'],
    ],
    [
      'the shell imports every folder',
      'src/shell/fixture.ts',
      [
        '../settings/settings.component',
        '../login/login.component',
        '../operator-login/operator-login.component',
        '../auth/login.service',
        '../net/api/catalogue',
      ],
    ],
    [
      'a test starts the simulator',
      'test/net-fixture.test.ts',
      ['../backoffice/server', '../src/net/http.service'],
    ],
    ['the simulator imports itself', 'backoffice/routes/fixture.ts', ['../db', '../secure']],
    [
      'a shell test builds a whole app',
      'src/shell/fixture.test.ts',
      ['../../test/world', '../../test/fakes'],
    ],
    ['the test world is built by the composition root', 'test/world.ts', ['../src/shell/composition']],
  ])('%s', async (_case, file, specs) => {
    const text = specs.map((s) => `import '${s}';\n`).join('');
    expect(await firing(file, text)).toEqual([]);
  });
});

describe('types and throws', () => {
  it.each([
    ['an any without a reason', 'export const x: any = 1;\n', '@typescript-eslint/no-explicit-any'],
    ['a thrown text', "export function f(): void {\n  throw 'nije';\n}\n", 'no-throw-literal'],
  ])('%s fails', async (_case, text, rule) => {
    expect(await firing('src/models/fixture.ts', text)).toContain(rule);
  });

  // ESLint takes what follows the two dashes in a directive as a description, so the rule name
  // before them still matches and the report is suppressed.
  it('an any with its reason on the same line passes', async () => {
    const text =
      'export const x: any = 1; // eslint-disable-line @typescript-eslint/no-explicit-any -- a reason\n';
    expect(await firing('src/models/fixture.ts', text)).toEqual([]);
  });
});

describe('what lies above the support floor', () => {
  const GLOBALS = 'no-restricted-globals';
  const PROPERTIES = 'no-restricted-properties';
  // Two rules share the work. A bare name such as URLPattern is caught as a restricted global;
  // Uint8Array and navigator are ordinary names, so there the report must come from the pair of
  // object and property.
  it.each([
    ['the idle callback in a screen', 'src/sales/fixture.ts', 'requestIdleCallback(() => {});\n', GLOBALS],
    ['URLPattern in the shell', 'src/shell/fixture.ts', "new URLPattern({ pathname: '/x' });\n", GLOBALS],
    ['scheduler.yield in a model', 'src/models/fixture.ts', 'void scheduler.yield();\n', GLOBALS],
    ["the engine's Base64 in net", 'src/net/fixture.ts', "Uint8Array.fromBase64('');\n", PROPERTIES],
    ['Web Serial in printing', 'src/printing/fixture.ts', 'void navigator.serial;\n', PROPERTIES],
    ['Web Bluetooth in a screen', 'src/settings/fixture.ts', 'void navigator.bluetooth;\n', PROPERTIES],
  ])('%s fails', async (_case, file, text, rule) => {
    expect(await firing(file, text)).toContain(rule);
  });

  // The same names are accepted by place: the idle callback in src/shell/idle-load.ts and in a
  // test, the device interfaces of navigator in src/platform. The first row therefore uses the
  // path of that one file and not a fixture name.
  it.each([
    [
      'the idle check',
      'src/shell/idle-load.ts',
      "if (typeof requestIdleCallback === 'function') requestIdleCallback(() => {});\n",
    ],
    ['a device service', 'src/platform/fixture.ts', 'void navigator.serial;\nvoid navigator.bluetooth;\n'],
    ['a test', 'src/shell/fixture.test.ts', 'requestIdleCallback(() => {});\n'],
  ])('%s passes', async (_case, file, text) => {
    expect(await firing(file, text)).toEqual([]);
  });
});
