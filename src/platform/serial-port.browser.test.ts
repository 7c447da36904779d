// The Web Serial printers against the scripted navigator.serial: how ports are named and told
// apart, the chooser, and the link: opened at the set speed, written at the port's pace, waited
// for while the printer is not there, ended when it goes away.
import { describe, expect, it, vi } from 'vitest';
import { NOT_CONNECTED, type LinkSubscription } from './bluetooth-serial';
import {
  LINK_LOST,
  WRITE_TIMED_OUT,
  WebSerialLink,
  WebSerialPorts,
  describePorts,
} from './serial-port.browser';
import { ScriptedSerial, type ScriptedPortSpec } from './web-serial.scripted';

const USB_58 = { usbVendorId: 0x0416, usbProductId: 0x5011 };
/**
 * Upper case on purpose: the id is expected in lower case, so this covers the lowering in
 * serviceClass as well as the SPP match.
 */
const SPP = { bluetoothServiceClassId: '00001101-0000-1000-8000-00805F9B34FB' };

/**
 * The gesture answer holds for the whole rig. The 2 s write limit replaces the default 30 s, so a
 * stuck write fails the test soon.
 */
function rig(specs: ScriptedPortSpec[], gesture = true) {
  const serial = new ScriptedSerial(specs, { gesture: () => gesture });
  const ports = new WebSerialPorts(() => serial);
  return { serial, ports, link: new WebSerialLink(ports, { writeTimeLimitMs: 2_000 }) };
}

/**
 * Resolves once subscribed, not once linked: the array goes on filling afterwards, so callers wait
 * for 'up' or an error in it. Without a baudRate the link falls back to its default speed.
 */
async function linkUp(link: WebSerialLink, id: string, baudRate?: number) {
  const events: string[] = [];
  const sub: LinkSubscription = link
    .connect(id, { baudRate })
    .subscribe({ next: () => events.push('up'), error: (e) => events.push(`error:${e}`) });
  return { events, sub };
}

describe('serial ports by what the browser tells of them', () => {
  it.each([
    ['a USB serial chip', [USB_58], [['serial:usb:0416:5011', 'USB 0416:5011']]],
    [
      'classic Bluetooth, SPP by its UUID',
      [SPP],
      [['serial:bt:00001101-0000-1000-8000-00805f9b34fb', 'Bluetooth SPP']],
    ],
    [
      'classic Bluetooth, SPP by its number',
      [{ bluetoothServiceClassId: 0x1101 }],
      [['serial:bt:00001101-0000-1000-8000-00805f9b34fb', 'Bluetooth SPP']],
    ],
    [
      'another RFCOMM service',
      [{ bluetoothServiceClassId: 0x1234 }],
      [['serial:bt:00001234-0000-1000-8000-00805f9b34fb', 'Bluetooth 00001234-0000-1000-8000-00805f9b34fb']],
    ],
    ['a port that tells nothing', [{}], [['serial:port', 'Serijski port']]],
    [
      'two printers of one model, told apart by their place',
      [USB_58, { usbVendorId: 0x1a86, usbProductId: 0x7523 }, USB_58],
      [
        ['serial:usb:0416:5011', 'USB 0416:5011'],
        ['serial:usb:1a86:7523', 'USB 1a86:7523'],
        ['serial:usb:0416:5011#2', 'USB 0416:5011 (2)'],
      ],
    ],
  ])('%s', (_, infos, expected) => {
    const { serial } = rig(infos.map((info) => ({ info })));
    // Ids are counted in list order: the first 0416:5011 keeps the plain id, the 1a86:7523 between
    // has its own count, and the next 0416:5011 gets "#2". The number 0x1101 is padded to 00001101
    // and given the tail of the SPP UUID, so it yields the same id as the text form.
    expect(describePorts(serial.ports).map((p) => [p.id, p.name])).toEqual(expected);
  });
});

describe('finding serial printers', () => {
  it('lists the granted ports only; the chooser grants the one picked and names it by its place', async () => {
    const { serial, ports } = rig([{ info: USB_58, granted: true }, { info: SPP }, { info: USB_58 }]);
    expect(ports.available()).toBe(true);
    expect(await ports.granted()).toEqual([{ id: 'serial:usb:0416:5011', name: 'USB 0416:5011' }]);
    // Once picked, this port is second of its model among the granted ones, after ports[0], hence
    // "#2". The SPP port between them is not granted and takes no place.
    serial.chooserPick = serial.ports[2]!;
    expect(await ports.request()).toEqual({ id: 'serial:usb:0416:5011#2', name: 'USB 0416:5011 (2)' });
    // the serial port profile is offered in the chooser by name, for browsers that list only what is asked
    expect(serial.requests[0]).toEqual({
      allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
    });
    // With nothing picked the chooser ends in NotFoundError, which request() turns into null; the
    // two earlier grants stay.
    serial.chooserPick = null;
    expect(await ports.request()).toBeNull();
    expect((await ports.granted()).map((p) => p.id)).toEqual([
      'serial:usb:0416:5011',
      'serial:usb:0416:5011#2',
    ]);
  });

  it('a chooser without a tap is refused, as browsers refuse it; no browser support is no ports', async () => {
    const { ports } = rig([{ info: USB_58 }], false);
    // Only NotFoundError means a closed chooser; any other error, like this one, is passed on to
    // the caller.
    await expect(ports.request()).rejects.toMatchObject({ name: 'SecurityError' });
    const none = new WebSerialPorts(() => undefined);
    expect(none.available()).toBe(false);
    expect(await none.granted()).toEqual([]);
  });
});

describe('the link to a serial printer', () => {
  it('opens the port at the set speed, 115200 by default, and ends it on disconnect', async () => {
    const { serial, link } = rig([{ info: USB_58, granted: true }]);
    const port = serial.ports[0]!;
    const a = await linkUp(link, 'serial:usb:0416:5011');
    await vi.waitFor(() => expect(a.events).toEqual(['up']));
    // disconnect() waits for the port to close, so isOpen can be checked at once. The unsubscribe
    // at the end of this test only starts the closing, so there the check has to poll.
    await link.disconnect();
    expect(port.isOpen).toBe(false);
    const b = await linkUp(link, 'serial:usb:0416:5011', 9600);
    await vi.waitFor(() => expect(b.events).toEqual(['up']));
    expect(port.opens).toEqual([{ baudRate: 115200 }, { baudRate: 9600 }]);
    b.sub.unsubscribe();
    await vi.waitFor(() => expect(port.isOpen).toBe(false));
  });

  it.each([
    [
      'a port no longer granted',
      [{ info: USB_58 }],
      'serial:usb:0416:5011',
      'error:Unknown device serial:usb:0416:5011',
    ],
    [
      'a port another program holds',
      [{ info: USB_58, granted: true, busy: true }],
      'serial:usb:0416:5011',
      'error:Failed to open serial port.',
    ],
  ])('%s: the link fails with the reason', async (_, specs, id, expected) => {
    const { link } = rig(specs);
    const { events } = await linkUp(link, id);
    // The exact list also shows that no 'up' came first and that the error was reported once.
    await vi.waitFor(() => expect(events).toEqual([expected]));
  });

  it('a link let go while its port opens closes it, and the next link opens it after that', async () => {
    const { serial, link } = rig([{ info: USB_58, granted: true, openMs: 200 }]);
    const port = serial.ports[0]!;
    const first = await linkUp(link, 'serial:usb:0416:5011');
    // The unsubscribe has to land while open() is still pending; a moment later the first link
    // would already have reported 'up'.
    await vi.waitFor(() => expect(port.isOpen).toBe(true), { interval: 1 });
    first.sub.unsubscribe();
    // No link is recorded yet, so this has nothing to drop. The port is closed by openPort itself,
    // which finds the attempt given up after open() returns.
    await link.disconnect();
    const second = await linkUp(link, 'serial:usb:0416:5011');
    await vi.waitFor(() => expect(second.events).toEqual(['up']));
    expect(first.events).toEqual([]);
    // Two opens show that the second link did not take over the first one's port: it waited for
    // the first attempt to settle, then opened the port anew.
    expect(port.opens).toHaveLength(2);
  });

  it('writes in order at the port’s pace, never more than its buffer waiting; printouts never interleave', async () => {
    const { serial, link } = rig([{ info: USB_58, granted: true, bytesPerSecond: 200_000, bufferSize: 255 }]);
    const port = serial.ports[0]!;
    // This early failure must not block the queue: the writes below go through the same one.
    await expect(link.write(Uint8Array.of(1))).rejects.toBe(NOT_CONNECTED);
    const { events } = await linkUp(link, 'serial:usb:0416:5011');
    await vi.waitFor(() => expect(events).toEqual(['up']));
    // The pattern repeats every 251 bytes, out of step with the 255-byte chunks, so a lost or
    // swapped chunk shows. 1500 bytes make six chunks (five of 255 and one of 225), and the 600
    // below make three.
    const a = Uint8Array.from({ length: 1500 }, (_, i) => i % 251);
    const b = new Uint8Array(600).fill(0xbb);
    // Both writes start without waiting for each other, so only the link's queue keeps the second
    // behind the first.
    await Promise.all([link.write(a), link.write(b)]);
    expect(port.bytes).toEqual([...a, ...b]);
    expect(Math.max(...port.chunks.map((c) => c.length))).toBeLessThanOrEqual(255);
    // each chunk waited for room: the stream never held more than the port's buffer
    expect(port.mostQueued).toBeLessThanOrEqual(255);
  });

  it('the printer gone in the middle of a write: the link ends with the loss, the write fails, the next finds no link', async () => {
    const { serial, link } = rig([{ info: USB_58, granted: true, bytesPerSecond: 100_000 }]);
    const port = serial.ports[0]!;
    const { events } = await linkUp(link, 'serial:usb:0416:5011');
    await vi.waitFor(() => expect(events).toEqual(['up']));
    // 700 falls inside the third chunk (bytes 511 to 765), so the loss comes with most of the 3000
    // bytes still unsent.
    port.loseAfterBytes = 700;
    await expect(link.write(new Uint8Array(3000))).rejects.toBe(LINK_LOST);
    expect(events).toEqual(['up', `error:${LINK_LOST}`]);
    expect(port.bytes.length).toBeLessThan(3000);
    // The loss handler starts the closing without waiting for it, so the port may still be open
    // when the write fails.
    await vi.waitFor(() => expect(port.isOpen).toBe(false));
    await expect(link.write(Uint8Array.of(1))).rejects.toBe(NOT_CONNECTED);
  });

  it('a granted printer not there at start is waited for and linked once it comes; a stopped wait links nothing', async () => {
    const { serial, link } = rig([{ info: SPP, granted: true, connected: false }]);
    const port = serial.ports[0]!;
    const id = 'serial:bt:00001101-0000-1000-8000-00805f9b34fb';
    const stopped = await linkUp(link, id);
    // The pause lets the attempt reach its wait for the port, so the unsubscribe ends a wait
    // already under way. That also settles the attempt, which the next connect waits for.
    await new Promise((r) => setTimeout(r, 20));
    stopped.sub.unsubscribe();
    const waiting = await linkUp(link, id);
    await new Promise((r) => setTimeout(r, 20));
    expect(waiting.events).toEqual([]);
    port.plug();
    await vi.waitFor(() => expect(waiting.events).toEqual(['up']));
    expect(stopped.events).toEqual([]);
    // A single open shows that the stopped attempt no longer listened when the port came.
    expect(port.opens).toHaveLength(1);
  });

  it('a write the port does not take in time is stopped, and the next printout goes', async () => {
    // At 1000 bytes a second the 2000 bytes need about 2 s, far beyond the 100 ms limit set on the
    // next line.
    const serial = new ScriptedSerial([{ info: USB_58, granted: true, bytesPerSecond: 1_000 }]);
    const link = new WebSerialLink(new WebSerialPorts(() => serial), { writeTimeLimitMs: 100 });
    const port = serial.ports[0]!;
    const { events } = await linkUp(link, 'serial:usb:0416:5011');
    await vi.waitFor(() => expect(events).toEqual(['up']));
    await expect(link.write(new Uint8Array(2000))).rejects.toBe(WRITE_TIMED_OUT);
    const before = port.bytes.length;
    await link.write(Uint8Array.of(7, 8, 9));
    // Bytes of the stopped write may still arrive after the count was taken, so only the last
    // three are compared.
    expect(port.bytes.slice(before).slice(-3)).toEqual([7, 8, 9]);
    // A timeout ends the write alone: the link reports no error and needs no new connect.
    expect(events).toEqual(['up']);
  });
});
