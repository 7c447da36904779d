// The printouts over any link that writes: each printout is one write, the buffer is cleared
// only after a write that succeeded, and a failed write is told as each printout tells it.
import { describe, expect, it } from 'vitest';
import type { BusMessage } from '../src/foundation/actions';
import { createEnvironment } from '../src/foundation/environment';
import type { AlertOptions } from '../src/platform/dialogs';
import { PrintoutService } from '../src/printing/printout.service';
import { billedIspisData, billedPozicija, fixtureModels } from './fixtures/printing/receipt-fixture';
import { reportRecord } from './fixtures/printing/report-fixture';

/**
 * Builds the service around a link whose write outcome the test chooses; messages, alerts and link
 * calls are collected separately, so each can be compared exactly.
 */
function setup(write: () => Promise<void>) {
  const calls: string[] = [];
  const sent: BusMessage[] = [];
  const alerts: AlertOptions[] = [];
  const printouts = new PrintoutService({
    environment: createEnvironment({ serverN2: 'http://127.0.0.1/n2' }),
    comms: { sendData: (m) => sent.push(m) },
    dialogs: { alert: async (a) => void alerts.push(a), confirm: async () => true },
    models: fixtureModels(),
    urls: { verifyUrl: 'https://verify.example/rn', testprintUrl: 'https://veltrano.example/test' },
    link: {
      write: async (bytes) => {
        // Noted before the write is awaited, so a failed write leaves its entry as well. The flag
        // says only whether there were bytes to send: an empty printout would read "write:false".
        calls.push(`write:${bytes.length > 0}`);
        await write();
      },
      clear: () => void calls.push('clear'),
    },
    log: { error: () => {} },
  });
  return { printouts, calls, sent, alerts };
}

/**
 * Each row holds a name, the call, the bus messages expected and the alert titles expected after a
 * failed write. The messages are the same on success and failure, so the receipt sends
 * hide_force_message either way, and the test page raises no alert at all.
 */
const PRINTOUTS = [
  ['the test page', (p: PrintoutService) => p.TestPrint(), [], []],
  [
    'the receipt',
    (p: PrintoutService) => p.PrintReceipt(billedPozicija(), billedIspisData()),
    ['hide_force_message'],
    ['Greška print - final'],
  ],
  [
    'the X report',
    (p: PrintoutService) => p.IspisSaldoZakljucak(reportRecord(), true, false),
    [],
    ['Greška print - final'],
  ],
] as const;

describe('the printouts over the link', () => {
  it.each(PRINTOUTS)('%s: one write, then the buffer is cleared', async (_c, print, messages) => {
    const t = setup(async () => {});
    await print(t.printouts);
    expect(t.calls).toEqual(['write:true', 'clear']);
    expect(t.sent.map((m) => m.action)).toEqual(messages);
    expect(t.alerts).toEqual([]);
  });

  it.each(PRINTOUTS)(
    '%s: a failed write clears nothing and is told as the printout tells it',
    async (_c, print, messages, titles) => {
      // The link rejects with a plain string, not an Error, so the service cannot count on a
      // message property.
      const t = setup(async () => Promise.reject('Not connected.'));
      // Awaited without a catch: the printout has to handle the failure itself and still resolve,
      // or the test fails here.
      await print(t.printouts);
      // With no "clear" after the write, the buffer still holds the printout that did not get
      // through.
      expect(t.calls).toEqual(['write:true']);
      expect(t.sent.map((m) => m.action)).toEqual(messages);
      expect(t.alerts.map((a) => a.title)).toEqual(titles);
    },
  );
});
