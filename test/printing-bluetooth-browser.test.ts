// The Web Bluetooth serial port against a fake GATT printer.
import { describe, expect, it, vi } from 'vitest';
import { PRINTER_SERVICE_UUID } from '../src/platform/bluetooth-le';
import { BrowserBluetoothLe } from '../src/platform/bluetooth-le.browser';
import { BrowserBluetoothSerial, writableCharacteristic } from '../src/platform/bluetooth-serial.browser';
import type { BleScanResult } from '../src/platform/bluetooth-le';
import {
  WebBluetoothDevices,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothService,
} from '../src/platform/bluetooth-web';

// how long the fake printer takes to take a chunk
const latency = (ms: number) => new Promise((r) => setTimeout(r, ms));

function characteristic(
  uuid: string,
  props: { write?: boolean; writeWithoutResponse?: boolean },
  received: number[][],
  delay: () => number = () => 0,
): WebBluetoothCharacteristic {
  return {
    uuid,
    properties: { write: !!props.write, writeWithoutResponse: !!props.writeWithoutResponse },
    writeValueWithResponse: async (v) => {
      // The bytes are recorded after the delay, as if the printer had just taken them. Two writes
      // running at once would therefore show up out of order in received. The variant without
      // response below records at once and ignores the delay.
      await latency(delay());
      received.push(Array.from(v as Uint8Array));
    },
    writeValueWithoutResponse: async (v) => {
      received.push(Array.from(v as Uint8Array));
    },
  };
}

function fakePrinter(services: WebBluetoothService[], id = 'dev-1') {
  // A real EventTarget is needed because the link loss is delivered as a DOM event; the remaining
  // properties are assigned onto it afterwards.
  const device = new EventTarget() as WebBluetoothDevice;
  const gatt = {
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    disconnect: () => {
      gatt.connected = false;
    },
    getPrimaryServices: async () => services,
  };
  Object.assign(device, { id, name: 'BT-58', gatt });
  // lose() only fires the event and leaves gatt.connected as it was, so the port has to learn of
  // the loss from the event.
  return { device, gatt, lose: () => device.dispatchEvent(new Event('gattserverdisconnected')) };
}

/**
 * Resolves at the first event, be it 'up' or an error. The returned array stays live, so later
 * events of the same subscription still appear in it.
 */
async function linkUp(serial: BrowserBluetoothSerial, id = 'dev-1') {
  const events: string[] = [];
  const sub = serial
    .connect(id)
    .subscribe({ next: () => events.push('up'), error: (e) => events.push(`error:${e}`) });
  // the link is up or has failed
  await vi.waitFor(() => expect(events).not.toEqual([]));
  return { events, sub };
}

describe('the Web Bluetooth serial port', () => {
  it('writes in chunks of 20 bytes by default and of the set size otherwise, completing after the last', async () => {
    for (const size of [20, 100]) {
      const received: number[][] = [];
      const { device } = fakePrinter([
        {
          uuid: PRINTER_SERVICE_UUID,
          getCharacteristics: async () => [characteristic('c', { write: true }, received, () => 1)],
        },
      ]);
      // With no Web Bluetooth behind the registry, a device can be found only because the test
      // hands it over through remember().
      const devices = new WebBluetoothDevices(() => undefined);
      devices.remember(device);
      const serial = new BrowserBluetoothSerial(devices, () => size);
      expect((await linkUp(serial)).events).toEqual(['up']);
      // The values 0 to 249 are all different, so the flat comparison below catches a lost,
      // doubled or swapped byte.
      const data = Uint8Array.from({ length: 250 }, (_, i) => i);
      await serial.write(data);
      // 250 bytes give twelve chunks of 20 and one of 10, or two of 100 and one of 50; the last
      // chunk is short and not padded. The check directly follows the await, so write() may not
      // resolve before the last chunk is taken.
      expect(received.map((c) => c.length)).toEqual(
        size === 20 ? [...Array(12).fill(20), 10] : [100, 100, 50],
      );
      expect(received.flat()).toEqual(Array.from(data));
    }
  });

  it('two printouts written back to back never interleave; a failed write does not stop the next', async () => {
    const received: number[][] = [];
    const { device } = fakePrinter([
      {
        uuid: PRINTER_SERVICE_UUID,
        getCharacteristics: async () => [
          characteristic('c', { write: true }, received, () => Math.random() * 3),
        ],
      },
    ]);
    const devices = new WebBluetoothDevices(() => undefined);
    devices.remember(device);
    const serial = new BrowserBluetoothSerial(devices);
    // This write comes before any link and rejects with a plain string, not an Error. The writes
    // after it must still go through, so one rejection may not block the queue.
    const early = serial.write(Uint8Array.of(1));
    await expect(early).rejects.toBe('Not connected.');
    await linkUp(serial);
    // Both writes are started before either is awaited. At the default size each is three chunks
    // of 20, and all of a has to be out before b begins.
    const a = serial.write(new Uint8Array(60).fill(0xaa));
    const b = serial.write(new Uint8Array(60).fill(0xbb));
    await Promise.all([a, b]);
    expect(received.flat()).toEqual([...Array(60).fill(0xaa), ...Array(60).fill(0xbb)]);
  });

  it('never idles while bytes wait: each chunk follows the one before the moment it is taken, one at a time, with no timer between', async () => {
    let inFlight = 0;
    let most = 0;
    const sizes: number[] = [];
    const c: WebBluetoothCharacteristic = {
      uuid: 'c',
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: async (v) => {
        inFlight++;
        // Remembers the highest number of writes open at the same time; a value above 1 would mean
        // a chunk was sent before the previous one was taken.
        most = Math.max(most, inFlight);
        sizes.push((v as Uint8Array).length);
        // Settles in a microtask, so the fake itself never gives timers a turn.
        await Promise.resolve();
        inFlight--;
      },
    };
    const { device } = fakePrinter([{ uuid: PRINTER_SERVICE_UUID, getCharacteristics: async () => [c] }]);
    const devices = new WebBluetoothDevices(() => undefined);
    devices.remember(device);
    const serial = new BrowserBluetoothSerial(devices, () => 20);
    await linkUp(serial);
    let timerRan = false;
    // A zero timeout can run only once the microtask queue is empty. If the port waited on a timer
    // between chunks, this callback would get its turn and set the flag.
    setTimeout(() => (timerRan = true), 0);
    await Promise.all([serial.write(new Uint8Array(200)), serial.write(new Uint8Array(45))]);
    // both printouts went over without the page's timers getting a turn: nothing slept
    expect(timerRan).toBe(false);
    // 200 bytes make ten chunks of 20 and 45 make 20, 20 and 5. The printouts are cut separately;
    // bytes of the second never fill up a chunk of the first.
    expect(sizes).toEqual([...Array(10).fill(20), 20, 20, 5]);
    expect(most).toBe(1);
  });

  it('picks a writable characteristic, services of the printer kind first', async () => {
    const received: number[][] = [];
    const notifyOnly = characteristic('notify', {}, received);
    const other = characteristic('other-write', { write: true }, received);
    const printerWrite = characteristic('printer-write', { writeWithoutResponse: true }, received);
    const { device } = fakePrinter([
      { uuid: '0000180a-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [other] },
      {
        uuid: '0000FF00-0000-1000-8000-00805F9B34FB',
        getCharacteristics: async () => [notifyOnly, printerWrite],
      },
    ]);
    // The first service is writable too, so list order alone would choose 'other-write'. In the
    // printer service the characteristic without any write property is passed over, and one that
    // can only be written without response is good enough.
    expect((await writableCharacteristic(device)).uuid).toBe('printer-write');
  });

  it('a printer with nothing to write to refuses the link; a lost link ends the stream with an error', async () => {
    const { device: mute } = fakePrinter(
      [{ uuid: PRINTER_SERVICE_UUID, getCharacteristics: async () => [] }],
      'mute',
    );
    const received: number[][] = [];
    const { device, lose } = fakePrinter([
      {
        uuid: PRINTER_SERVICE_UUID,
        getCharacteristics: async () => [characteristic('c', { write: true }, received)],
      },
    ]);
    const devices = new WebBluetoothDevices(() => undefined);
    devices.remember(mute);
    devices.remember(device);
    const serial = new BrowserBluetoothSerial(devices);
    // Each failure arrives as the stream's error with no 'up' before it. The same port then links
    // to a good device, so a failed attempt must leave no state that blocks the next.
    expect((await linkUp(serial, 'mute')).events).toEqual([
      'error:the printer offers no characteristic to write to',
    ]);
    expect((await linkUp(serial, 'nobody')).events).toEqual(['error:Unknown device nobody']);
    const { events } = await linkUp(serial);
    // dispatchEvent runs its listeners synchronously, and the check follows without a wait, so the
    // port has to report the loss from within the listener.
    lose();
    expect(events).toEqual(['up', 'error:Device connection was lost']);
    await expect(serial.write(Uint8Array.of(1))).rejects.toBe('Not connected.');
  });

  it('dropping the subscription ends the link without reporting a loss', async () => {
    const { device, gatt } = fakePrinter([
      {
        uuid: PRINTER_SERVICE_UUID,
        getCharacteristics: async () => [characteristic('c', { write: true }, [])],
      },
    ]);
    const devices = new WebBluetoothDevices(() => undefined);
    devices.remember(device);
    const serial = new BrowserBluetoothSerial(devices);
    const { events, sub } = await linkUp(serial);
    // Unsubscribing is how a caller hangs up: the GATT link must be closed by the time unsubscribe
    // returns, and the closing the caller asked for must not come back as an error.
    sub.unsubscribe();
    expect(gatt.connected).toBe(false);
    expect(events).toEqual(['up']);
  });
});

describe('the Web Bluetooth scanner', () => {
  it('offers the printer service in the chooser and reports the chosen device as a printer', async () => {
    const asked: unknown[] = [];
    const { device } = fakePrinter([], 'chosen');
    const bluetooth: WebBluetooth = {
      getAvailability: async () => true,
      requestDevice: async (options) => {
        asked.push(options);
        return device;
      },
    };
    const devices = new WebBluetoothDevices(() => bluetooth);
    const ble = new BrowserBluetoothLe(devices, () => bluetooth);
    await ble.initialize();
    await ble.enable();
    const results: BleScanResult[] = [];
    await ble.requestLEScan({}, (r) => results.push(r));
    expect(asked).toEqual([expect.objectContaining({ filters: [{ services: [PRINTER_SERVICE_UUID] }] })]);
    // This fake has no services at all, so the UUID in the result cannot have been read from the
    // device; it stands for the filter the chooser was opened with.
    expect(results).toEqual([
      { localName: 'BT-58', uuids: [PRINTER_SERVICE_UUID], device: { deviceId: 'chosen', name: 'BT-58' } },
    ]);
    // The scan must leave the chosen device in the shared registry, because the serial port later
    // looks it up there by id alone.
    expect(await devices.find('chosen')).toBe(device);
  });

  it('fails where the browser has no Web Bluetooth, or Bluetooth is off', async () => {
    await expect(
      new BrowserBluetoothLe(new WebBluetoothDevices(), () => undefined).initialize(),
    ).rejects.toThrow();
    // The API is present here but reports itself unavailable, which is a different failure from
    // the missing API above and surfaces in enable() instead of initialize().
    const off: WebBluetooth = {
      getAvailability: async () => false,
      requestDevice: async () => ({}) as WebBluetoothDevice,
    };
    await expect(new BrowserBluetoothLe(new WebBluetoothDevices(), () => off).enable()).rejects.toThrow(
      /off/,
    );
  });
});
