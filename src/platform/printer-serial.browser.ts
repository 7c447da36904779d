// A browser's printer link: a serial printer's id goes to the Web Serial port, any other to
// Web Bluetooth; the writes go to the one linked last.
import type { BluetoothSerial, LinkOptions, LinkStream } from './bluetooth-serial';
import { isSerialPortId } from './serial-port';

export class BrowserPrinterSerial implements BluetoothSerial {
  private current: BluetoothSerial;

  constructor(
    private readonly bluetooth: BluetoothSerial,
    private readonly serial: BluetoothSerial,
  ) {
    this.current = bluetooth;
  }

  connect(id: string, options?: LinkOptions): LinkStream {
    this.current = isSerialPortId(id) ? this.serial : this.bluetooth;
    return this.current.connect(id, options);
  }

  async disconnect(): Promise<void> {
    await Promise.all([this.bluetooth.disconnect(), this.serial.disconnect()]);
  }

  write(data: Uint8Array): Promise<void> {
    return this.current.write(data);
  }

  clear(): Promise<void> {
    return this.current.clear();
  }
}
