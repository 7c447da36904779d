// "Uređaji": the scan a record starts, the printer settings in force at once, and the printer
// link's news on the bus.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, opened } from '../../../test/settings-harness';

afterEach(() => vi.restoreAllMocks());

describe('"Uređaji"', () => {
  // loaded() scans only when the scan switch is on and the record's printer has no id, so the
  // second row, with id AA:BB, must leave the call list empty.
  it.each([
    ['no printer', { name: '', id: '' }, ['scan']],
    ['a printer', { name: 'BT', id: 'AA:BB' }, []],
  ])('with the Bluetooth printer on and %s, a scan starts: %j', async (_n, bluetoothPrinter, calls) => {
    const h = harness({ stored: { bluetoothScan: true, bluetoothPrinter } });
    await opened(h);
    expect(h.printerCalls).toEqual(calls);
  });

  it('a printer setting is in force at once through the same record, and stays after "Odustani"', async () => {
    const h = harness({ stored: { bluetoothPrinter: { name: 'P', id: 'AA' } } });
    await opened(h);
    h.state.devices.edit('bluetoothPrinterSettings.codepage', '852');
    // Identity, not equality: the edit hands the environment the record's own settings object, so
    // later edits reach the printer side without a copy.
    expect(h.environment.bluetoothPrinterSettings).toBe(h.state.paramSettings.bluetoothPrinterSettings);
    h.state.devices.edit('bluetoothPrinterSettings.hr_slova', true);
    expect(h.environment.bluetoothPrinterSettings).toMatchObject({ codepage: '852', hr_slova: true });
    h.state.onCancelSettings('login');
    // Leaving the screen finishes later than the call, so the navigation is awaited before the
    // environment is read.
    await vi.waitFor(() => expect(h.order).toEqual(['navigate:login']));
    expect(h.environment.bluetoothPrinterSettings).toMatchObject({ codepage: '852', hr_slova: true });
    // The stored record still lacks the printer settings: the edits were in force in memory but
    // were not saved.
    expect((await h.storage.records()).app_settings.bluetoothPrinterSettings).toBeUndefined();
  });

  // The screen takes the link's chosen printer only while its own has an empty name; the list of
  // found printers is replaced by every such message.
  it('printer_found shares the link’s list and its chosen printer until the screen has one', async () => {
    const h = harness();
    await opened(h);
    const devices = [{ name: 'A', id: '1' }];
    const chosen = { name: 'A', id: '1' };
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: chosen,
    });
    expect(h.state.devices.bluetooth_devices).toBe(devices);
    expect(h.state.devices.selectedBluetoothPrinter).toBe(chosen);
    // The screen's chosen printer is named A by now, so B in this second message must not displace
    // it.
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: { name: 'B', id: '2' },
    });
    expect(h.state.devices.selectedBluetoothPrinter).toBe(chosen);
    h.comms.sendData({ action: 'start_bt_scanning' });
    expect(h.state.devices.scanning_bluetooth).toBe(true);
    h.comms.sendData({ action: 'stop_bt_scanning' });
    expect(h.state.devices.scanning_bluetooth).toBe(false);
  });

  it('a link made shows the printer in use; a link failed hides the printer block', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    // The success message carries no printer; the handler reads it from the environment, which
    // therefore has to be filled first.
    h.environment.bluetoothPrinter = { name: 'BT-Printer 58', id: 'SIM-BT-58' };
    h.comms.sendData({ action: 'printer_connect_success' });
    expect(h.state.paramSettings.bluetoothPrinter).toBe(h.environment.bluetoothPrinter);
    h.comms.sendData({ action: 'printer_connect_failed' });
    // An empty id is what hides the block, since printerBlock tests only the id of the record's
    // printer.
    expect(h.state.paramSettings.bluetoothPrinter).toEqual({ name: '', id: '' });
  });

  it('inner_printer: the built-in printer is the printer, no scan; a later load keeps it', async () => {
    const h = harness({ stored: { bluetoothScan: true, bluetoothPrinter: { name: '', id: '' } } });
    await opened(h);
    // Both environment fields are set before the message, because the handler takes the printer
    // from the environment and not from the message.
    h.environment.bluetoothPrinter = { name: 'InnerPrinter', id: '00:11:22:33:44:55' };
    h.environment.InnerPrinter = true;
    h.comms.sendData({ action: 'inner_printer' });
    // The built-in printer is taken over in the next turn, so the flag is not yet set when
    // sendData returns.
    await vi.waitFor(() => expect(h.state.devices.InnerPrinter).toBe(true));
    expect(h.state.paramSettings.bluetoothPrinter).toBe(h.environment.bluetoothPrinter);
    expect(h.state.paramSettings.bluetoothScan).toBe(false);

    // Forgets the messages sent so far, so that the wait below is met by the reload and not by the
    // opening of the screen.
    h.sent.length = 0;
    h.comms.sendData({ action: 'main_data_loaded' });
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
    // The stored record has an empty printer id, and a load replaces the record whole. The id
    // survives only because loaded() takes the built-in printer again while InnerPrinter is set.
    expect(h.state.paramSettings.bluetoothPrinter.id).toBe('00:11:22:33:44:55');
  });

  it('no_printing_device: the "Uređaji" tab goes, the printer settings reset, closing of bills kept', async () => {
    const h = harness({
      stored: {
        bluetoothPrinterSettings: {
          broj_znakova: '40',
          hr_slova: true,
          codepage: '852',
          ispis_racuna: true,
          zakljucivanje_racuna: false,
        },
      },
    });
    await opened(h);
    // The tab about to vanish is made the current one, so that the fall back to the profile tab is
    // tested too.
    h.state.setTab('uredaji');
    h.comms.sendData({ action: 'no_printing_device' });
    await vi.waitFor(() => expect(h.state.allow_print).toBe(false));
    expect(h.state.tabPresent('uredaji')).toBe(false);
    expect(h.state.visibleTab).toBe('profile');
    // Four settings return to their defaults, such as 40 characters to 32, while
    // zakljucivanje_racuna keeps its stored false: it concerns the closing of bills, not printing.
    expect(h.state.paramSettings.bluetoothPrinterSettings).toEqual({
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: false,
    });
  });

  it('disconnect gives the screen a chosen printer of its own; a printer chosen in the list then is the link’s', async () => {
    const h = harness({ stored: { bluetoothPrinter: { name: 'A', id: '1' } } });
    await opened(h);
    // Keeps a reference to the link's own record, so that the checks below can tell a shared
    // object from an equal one.
    const linkChoice = h.printer_service.selectedBluetoothPrinter;
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: [],
      selectedBluetoothPrinter: linkChoice,
    });
    // Disconnecting puts a new empty object in place of the shared one. Blanking the shared
    // record's fields instead would wipe the link's choice as well.
    await h.state.devices.DisconnectDevice();
    expect(h.order).toEqual(['disconnect']);
    expect(h.state.devices.selectedBluetoothPrinter).not.toBe(linkChoice);
    expect(h.state.paramSettings.bluetoothPrinter).toEqual({ name: 'A', id: '1' });
    // choosePrinter first goes back to the link's record and then writes the name, which is why
    // linkChoice changes although the screen had let go of it.
    h.state.devices.choosePrinter('B');
    expect(linkChoice.name).toBe('B');
    // The false passed to SetDevice stands for choosing without connecting; no other printer call
    // is expected.
    expect(h.printerCalls).toEqual(['SetDevice:false']);
  });

  // Each row gives the built-in flag, the scan switch, the number of printers found, the id in the
  // record, and then the expected scan row, list and block. The first row has a printer found and
  // scanning on, yet shows only the block, because a built-in printer overrules both.
  it.each([
    ['a built-in printer: no scan, no list, its block', true, true, 1, 'SIM', [false, false, true]],
    ['scan off: the scan row only', false, false, 1, '', [true, false, false]],
    ['scan on, nothing found', false, true, 0, '', [true, false, false]],
    ['scan on, printers found, none in use', false, true, 2, '', [true, true, false]],
    ['a printer in use', false, true, 2, 'AA:BB', [true, true, true]],
  ])('%s', async (_n, inner, bluetoothScan, found, id, [scanRow, printerList, printerBlock]) => {
    const h = harness({ stored: { bluetoothScan, bluetoothPrinter: { name: 'P', id } } });
    // Set for each row before the screen opens. The SIM printer in the environment must not reach
    // the record when the flag is false, as the rows with an empty id and no block show.
    h.environment.InnerPrinter = inner;
    h.environment.bluetoothPrinter = { name: 'InnerPrinter', id: 'SIM' };
    await opened(h);
    const devices = Array.from({ length: found }, (_, i) => ({ name: `P${i}`, id: String(i) }));
    // With nothing found, devices[0] is undefined; the three getters checked below do not read the
    // chosen printer, so that row still holds.
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: devices[0]!,
    });
    expect([h.state.devices.scanRow, h.state.devices.printerList, h.state.devices.printerBlock]).toEqual([
      scanRow,
      printerList,
      printerBlock,
    ]);
  });

  // The stored printer has an id, so opening the screen starts no scan and each recorded call
  // comes from the tap.
  it.each([
    ['a terminal: Bluetooth LE only, the tap scans at once', ['ble'], ['scan'], false],
    ['a browser with serial ports only: the tap scans them at once', ['serial'], ['scan:serial'], false],
    ['a browser with serial ports: the tap offers the two kinds', ['ble', 'serial'], [], true],
  ] as const)('%s', async (_n, kinds, calls, menu) => {
    const h = harness({ stored: { bluetoothScan: true, bluetoothPrinter: { name: 'P', id: 'AA' } } });
    h.printer_service.kinds = [...kinds];
    await opened(h);
    await h.state.devices.tapScan();
    expect(h.printerCalls).toEqual(calls);
    expect(h.state.devices.kindMenu).toBe(menu);
    // Only the row with two kinds goes on: choosing a kind closes the menu and starts that kind's
    // scan.
    if (!menu) return;
    await h.state.devices.ScanBluetoothDevices('serial');
    expect(h.printerCalls).toEqual(['scan:serial']);
    expect(h.state.devices.kindMenu).toBe(false);
  });

  it('with serial ports to find, the printers found stand apart by kind', async () => {
    const h = harness({ stored: { bluetoothScan: true } });
    await opened(h);
    const devices = [
      { name: 'BT-58', id: 'AA:BB' },
      { name: 'USB 0416:5011', id: 'serial:usb:0416:5011' },
    ];
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: devices[0]!,
    });
    // One kind to find means no groups, and the list is drawn flat.
    expect(h.state.devices.printerGroups).toBeNull();
    // The kinds are asked for at each read, so the same found printers are grouped without another
    // message.
    h.printer_service.kinds = ['ble', 'serial'];
    // The id decides the group: serial:usb:0416:5011 goes to the serial ports, AA:BB to Bluetooth
    // LE. A kind without printers would get no group.
    expect(h.state.devices.printerGroups).toEqual([
      { heading: 'Bluetooth LE', printers: [devices[0]] },
      { heading: 'Serijski port / USB', printers: [devices[1]] },
    ]);
  });

  // The speed reaches the environment in both rows, but only a serial printer in use is linked
  // again.
  it.each([
    ['a serial printer: linked again at the new speed', 'serial:usb:0416:5011', true, ['relink']],
    ['a Bluetooth printer: the speed waits for a serial one', 'AA:BB', false, []],
  ])('the port speed, %s', async (_n, id, serial, calls) => {
    const h = harness({ stored: { bluetoothPrinter: { name: 'P', id } } });
    await opened(h);
    expect(h.state.devices.serialPrinter).toBe(serial);
    // No speed is stored, so this is the default the record starts from.
    expect(h.state.paramSettings.serial_baud_rate).toBe('115200');
    h.state.devices.edit('serial_baud_rate', '9600');
    expect(h.environment.serial_baud_rate).toBe('9600');
    expect(h.printerCalls).toEqual(calls);
  });
});
