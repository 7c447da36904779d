// The demo settings of the simulator: logins of the demo accounts and the demo company's
// authorisation password. Each comes from the environment variable of the same name, with a
// default that "npm start" prints so a person can log in.

export const DEMO_DEFAULTS = {
  /** account bound to a register: its devices take that register at login */
  DEMO_USER: 'demo',
  DEMO_PASSWORD: 'demo1234',
  /** account whose devices choose their register */
  DEMO_UNBOUND_USER: 'demo2',
  DEMO_UNBOUND_PASSWORD: 'demo1234',
  /** what the authorisation dialog ("/authorize") accepts for the demo company */
  DEMO_AUTHORIZE_PASSWORD: '1234',
} as const;

export type DemoSettingName = keyof typeof DEMO_DEFAULTS;
export type DemoSettings = Record<DemoSettingName, string>;

export const DEMO_SETTING_NAMES = Object.keys(DEMO_DEFAULTS) as DemoSettingName[];

type Vars = Readonly<Record<string, string | undefined>>;

/** Every demo setting: the variable's value when it is set and not empty, else the default. */
export function demoSettings(env: Vars = process.env): DemoSettings {
  const out = {} as DemoSettings;
  for (const name of DEMO_SETTING_NAMES) {
    const v = env[name];
    out[name] = typeof v === 'string' && v !== '' ? v : DEMO_DEFAULTS[name];
  }
  return out;
}

export const readDemoSettings = demoSettings;

/**
 * Lines for the start-up banner. A default is shown as it is (it is public anyway); a
 * password that was set through the environment is not echoed.
 */
export function demoSettingsLines(env: Vars = process.env): string[] {
  const settings = demoSettings(env);
  return DEMO_SETTING_NAMES.map((name) => {
    const fromEnv = typeof env[name] === 'string' && env[name] !== '';
    const secret = name.endsWith('PASSWORD');
    const shown = fromEnv && secret ? '(set in the environment)' : settings[name];
    return `  ${name} = ${shown}${fromEnv ? '' : ' (default)'}`;
  });
}
