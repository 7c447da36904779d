// Build settings from Vite variables. A server address that is not set defaults to the
// page's own origin, so the app served by the back-office simulator works on any port.

export type PlatformKind = 'browser' | 'simulated';

export interface BuildSettings {
  /** the default server's base address, with no trailing slash */
  serverUrl: string;
  version_api_url: string;
  order_api_url: string;
  /** tax authority's receipt verification address (path "/rn") */
  verifyUrl: string;
  testprintUrl: string;
  platform: PlatformKind;
}

type EnvVars = Record<string, string | boolean | undefined>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readBuildSettings(vars: EnvVars, origin: string): BuildSettings {
  const text = (name: string): string => {
    const v = vars[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const serverUrl = trimSlash(text('VITE_SERVER_URL') || origin);
  const platform = text('VITE_PLATFORM') === 'simulated' ? 'simulated' : 'browser';
  return {
    serverUrl,
    version_api_url: trimSlash(text('VITE_VERSION_API_URL') || origin),
    order_api_url: trimSlash(text('VITE_ORDER_API_URL') || origin),
    verifyUrl: text('VITE_VERIFY_URL') || `${trimSlash(origin)}/rn`,
    testprintUrl: text('VITE_TESTPRINT_URL') || `${trimSlash(origin)}/testprint`,
    platform,
  };
}

export function serverN2(settings: BuildSettings): string {
  return `${settings.serverUrl}/n2`;
}
