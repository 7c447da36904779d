import type { EchoPlugin, PairedDeviceList } from './echo';

interface NativeEcho {
  printers(options: { value: string }): Promise<PairedDeviceList>;
}

/**
 * The terminal app's native "Echo" plugin, when the page runs inside the terminal's web
 * view; a plain browser has no paired-device list, so the call fails and is logged.
 */
export class BrowserEcho implements EchoPlugin {
  async printers(arg: string): Promise<PairedDeviceList> {
    const plugin = (globalThis as { Capacitor?: { Plugins?: { Echo?: NativeEcho } } }).Capacitor?.Plugins
      ?.Echo;
    if (!plugin) throw new Error('the Echo plugin is not available in this browser');
    return plugin.printers({ value: arg });
  }
}
