// "Aplikacija": closing of bills and the rewards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, opened } from '../../../test/settings-harness';

afterEach(() => vi.restoreAllMocks());

describe('"Aplikacija"', () => {
  it('"Zaključivanje računa" off clears the rewards; on again leaves them off', async () => {
    const h = harness({ stored: { nagrade: true } });
    await opened(h);
    h.state.application.edit('bluetoothPrinterSettings.zakljucivanje_racuna', false);
    // The rule runs through nextTurn, not inside edit(), so the cleared value has to be waited
    // for.
    await vi.waitFor(() => expect(h.state.paramSettings.nagrade).toBe(false));
    h.state.application.edit('bluetoothPrinterSettings.zakljucivanje_racuna', true);
    // Lets a turn pass before the check, so that a deferred rule which wrongly restored the
    // rewards would show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state.paramSettings.nagrade).toBe(false);
  });
});
