// The release made ready ahead for a closing page: two requests per round, the newest round
// wins, one fired per closing event, the ordinary request when nothing is ready.
import { describe, expect, it, vi } from 'vitest';
import type { ReleaseBody } from '../net/api/positions';
import { UnloadRelease } from './unload-release';

/**
 * Builds an UnloadRelease over a fake api that records what it prepares and fires. `empty` is a
 * function, so a list changed between two renewals shows in the next body.
 */
function setup(empty: () => unknown[]) {
  const fired: unknown[] = [];
  const prepared: unknown[] = [];
  let ordinary = 0;
  const release = new UnloadRelease({
    api: {
      oslobodiTekucePozicije: async (body: ReleaseBody) => {
        // push returns the new length, so n numbers the prepared requests from 1.
        const n = prepared.push(structuredClone(body));
        return () => void fired.push({ n, body });
      },
    },
    body: () => ({
      RadnaOrganizacijaID: 1,
      POSBlagajnaPoslovnaJedinicaID: 1,
      POSBlagajnaBlagajnaID: 1,
      Pozicije: empty() as ReleaseBody['Pozicije'],
    }),
    sendNow: () => void ordinary++,
    pause: async () => {},
  });
  return { release, fired, prepared, ordinary: () => ordinary };
}

describe('the release made ready for a closing page', () => {
  it('before anything is ready the ordinary request goes; after, each event fires its own', async () => {
    let empty: unknown[] = [1];
    const t = setup(() => empty);
    t.release.send();
    expect(t.ordinary()).toBe(1);
    await t.release.renew();
    empty = [1, 2];
    await t.release.renew();
    // The second renewal replaced requests 1 and 2 with 3 and 4. These sends take 3, then 4, then
    // find nothing ready and fall back to the ordinary request.
    t.release.send();
    t.release.send();
    t.release.send();
    expect(t.fired).toEqual([
      { n: 3, body: expect.objectContaining({ Pozicije: [1, 2] }) },
      { n: 4, body: expect.objectContaining({ Pozicije: [1, 2] }) },
    ]);
    expect(t.ordinary()).toBe(2);
  });

  it('an older round that ends last does not replace a newer one; a dropped screen sends nothing made ready', async () => {
    let empty: unknown[] = ['old'];
    const t = setup(() => empty);
    // Not awaited: round 1 has already read ['old'] when this returns. The next renewal raises the
    // counter to 2, so round 1 discards its pair when it finishes.
    const older = t.release.renew();
    empty = ['new'];
    await t.release.renew();
    await older;
    t.release.send();
    expect(t.fired).toEqual([
      { n: expect.any(Number), body: expect.objectContaining({ Pozicije: ['new'] }) },
    ]);
    // One prepared request is still waiting here; drop discards it, so the next send goes the
    // ordinary way.
    t.release.drop();
    t.release.send();
    expect(t.fired).toHaveLength(1);
    expect(t.ordinary()).toBe(1);
  });

  it('a request that cannot be made ready is logged; the ordinary one stays the way out', async () => {
    const log = vi.fn();
    const release = new UnloadRelease({
      api: { oslobodiTekucePozicije: () => Promise.reject(new Error('no token')) },
      body: () => ({}) as ReleaseBody,
      sendNow: () => log('ordinary'),
      log,
    });
    // renew catches the rejection, so this resolves with nothing ready. One spy takes both the
    // error and the ordinary request, which proves their order.
    await release.renew();
    release.send();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[oslobodiTekucePozicije] error: ', 'ordinary']);
  });
});
