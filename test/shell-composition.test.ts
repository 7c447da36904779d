// The composition root's own wiring: the root's receipt reaction hands the bill issuer's
// receipt to the printouts, and the issuer leaves its printing state once the printout ended.
import { describe, expect, it, vi } from 'vitest';
import { askThrough } from '../src/foundation/ask';
import { createTestPlatform } from '../src/platform/test-platform';
import { MemoryTextStore } from '../src/session/session.service';
import { createServices } from '../src/shell/composition';
import type { RootHost } from '../src/shell/root-host';
import { MemoryStorage } from './fakes';
import { position } from './fixtures/models/register';

const ORIGIN = 'http://127.0.0.1:9';

function app() {
  const platform = createTestPlatform();
  const services = createServices({
    build: {
      serverUrl: ORIGIN,
      version_api_url: ORIGIN,
      order_api_url: ORIGIN,
      verifyUrl: `${ORIGIN}/rn`,
      testprintUrl: `${ORIGIN}/testprint`,
      platform: 'simulated',
    },
    platform,
    sessionStore: new MemoryTextStore(),
    storage: new MemoryStorage(),
    restart: () => {},
    // no server: nothing here may reach one
    fetch: () => new Promise(() => {}),
    makeAsk: () => askThrough(async () => false),
  });
  return { services, platform };
}

describe('the composition root', () => {
  it("hands the issuer's receipt to the printouts; the issuer is idle once the printout has ended", async () => {
    const { services, platform } = app();
    const host = { loading: false } as unknown as RootHost;
    services.comms.data$.subscribe((m) => services.rootReactions(m, host));
    await services.salesModels();
    vi.spyOn(services.api, 'upisPodataka').mockResolvedValue({
      ispis_data: { broj: 1, datum: '2025-03-01T10:00:00', zki: '', jir: '' },
    });
    // the server's copy holds the device's lines
    vi.spyOn(services.mPozicije, 'checkWithServer').mockResolvedValue({ kind: 'same' });
    const printing = vi.spyOn(services.printer_service.printouts, 'PrintReceipt');
    // the printout's failure is logged as it should be; kept out of the run's output
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = position({ _id: 'p1', Pozicija: 1 });
    expect(await services.bills.issue(p)).toMatchObject({ kind: 'printing', id: 'p1' });
    expect(printing).toHaveBeenCalledTimes(1);
    // the position as it was billed
    expect(printing.mock.calls[0]![0]).toEqual(p);
    // no document in the empty master data: the printout fails and says so, and has ended
    await vi.waitFor(() => expect(services.bills.state).toEqual({ kind: 'idle' }));
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(['Greška print']);
    expect(log).toHaveBeenCalledWith(
      '[PrintReceipt] error: ',
      expect.objectContaining({ name: 'PrintLayoutError' }),
    );
    log.mockRestore();
    services.dispose();
  });
});
