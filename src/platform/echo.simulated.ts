import type { EchoPlugin, PairedDevice, PairedDeviceList } from './echo';

/** The paired devices of the simulated POS terminal: its built-in printer among others. */
export const SIMULATED_PAIRED: readonly PairedDevice[] = [
  { name: 'Car Kit', address: 'A4:5E:60:C1:22:01', id: 'A4:5E:60:C1:22:01' },
  { name: 'InnerPrinter', address: '00:11:22:33:44:55', id: '00:11:22:33:44:55' },
  { name: 'Galaxy Buds', address: 'F8:04:2E:9A:10:7C', id: 'F8:04:2E:9A:10:7C' },
];

export class SimulatedEcho implements EchoPlugin {
  readonly calls: string[] = [];

  constructor(
    private readonly devices: readonly PairedDevice[] = SIMULATED_PAIRED,
    private readonly fail = false,
  ) {}

  async printers(arg: string): Promise<PairedDeviceList> {
    this.calls.push(arg);
    if (this.fail) throw new Error('Echo: no Bluetooth adapter');
    // the native layer writes the count as text
    const list: PairedDeviceList = { count: String(this.devices.length) };
    this.devices.forEach((d, i) => (list[String(i)] = { ...d }));
    return list;
  }
}
