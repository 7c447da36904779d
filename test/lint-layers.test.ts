// The layer rule of eslint.config.js, run through ESLint on small files placed (by name)
// in each folder: an import that points up fires, one that points down does not.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The rules that fire on a file at `file` (relative to the repository) with this text. */
async function firing(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const LAYER = 'no-restricted-imports';

describe('imports that point up the layers fail the lint', () => {
  it.each([
    ['a model imports a screen', 'src/models/fixture.ts', '../settings/settings.component'],
    ['a model imports the shell', 'src/models/fixture.ts', '../shell/app-root'],
    ['net imports the login modal', 'src/net/fixture.ts', '../auth/login/login.component'],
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
    ['an auth service imports its modal', 'src/auth/fixture.ts', './login/login.component'],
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
    expect(await firing(file, `import '${spec}';\n`)).toContain(LAYER);
  });
});

describe('imports that point down pass', () => {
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
      ['../printing/printer.service', '../auth/login/icons', 'lit'],
    ],
    [
      'the shell imports every folder',
      'src/shell/fixture.ts',
      ['../settings/settings.component', '../auth/login.service', '../net/api/catalogue'],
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

  it('an any with its reason on the same line passes', async () => {
    const text =
      'export const x: any = 1; // eslint-disable-line @typescript-eslint/no-explicit-any -- a reason\n';
    expect(await firing('src/models/fixture.ts', text)).toEqual([]);
  });
});
