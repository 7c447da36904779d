// The layouts load with the first printout. When they cannot be fetched (the network went away
// before the page had them), a printout fails as one that cannot be laid out.
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../src/platform/test-platform';
import type { BusMessage } from '../src/foundation/actions';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment } from '../src/foundation/environment';
import { ispisData, position } from './fixtures/printing/receipt-fixture';
import { printerOn } from './fixtures/printing/printer-service';

vi.mock('../src/printing/printouts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('printouts whose layouts cannot be loaded', () => {
  it('the receipt: the force message goes away, "Greška print" shows, nothing reaches the printer', async () => {
    const platform = createTestPlatform();
    const environment = createEnvironment({ serverN2: 'http://127.0.0.1/n2' });
    environment.permissions = { allow_print: true, allow_7pay: true };
    const comms = new CommsService();
    const sent: BusMessage[] = [];
    comms.data$.subscribe((m) => sent.push(m));
    const log = { error: vi.fn() };
    const svc = printerOn(platform, environment, comms, { log });
    await svc.PrintReceipt(position(), ispisData());
    expect(sent.map((m) => m.action)).toEqual(['hide_force_message']);
    expect(platform.printer.writes).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([expect.objectContaining({ title: 'Greška print' })]);
    expect(log.error).toHaveBeenCalledWith('[PrintReceipt] error: ', expect.any(Error));
  });
});
