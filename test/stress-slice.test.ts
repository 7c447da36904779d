// A small seeded slice of `npm run stress`: hostile answers of every kind through the app's
// services, and hostile requests to every route of the simulator, with no crash, hang or
// half-update in any row.
import { describe, expect, it } from 'vitest';
import { collectBaseline } from '../scripts/stress/baseline';
import { ANSWER_KINDS, fuzzAnswers } from '../scripts/stress/answers';
import { ROUTE_NAMES, fuzzRequests } from '../scripts/stress/requests';
import type { Tally } from '../scripts/stress/table';

const faultsOf = (tally: Tally) =>
  [...tally.rows].filter(([, r]) => r.crashes + r.hangs + r.halves > 0).map(([name, r]) => [name, r.faults]);

describe('a slice of the stress run', () => {
  it('hostile answers of every kind: each a clean accept or a clean rejection', async () => {
    const tally = await fuzzAnswers(await collectBaseline(), 12, 7);
    expect([...tally.rows.keys()]).toEqual(ANSWER_KINDS);
    expect(faultsOf(tally)).toEqual([]);
    // the slice reaches both ways out of most kinds
    const both = [...tally.rows.values()].filter((r) => r.accepts > 0 && r.rejections > 0);
    expect(both.length).toBeGreaterThan(ANSWER_KINDS.length / 2);
  }, 60000);

  it('hostile requests to every route: answered 2xx or 4xx, a refusal changes nothing', async () => {
    const tally = await fuzzRequests(15, 7);
    expect([...tally.rows.keys()]).toEqual(ROUTE_NAMES);
    expect(faultsOf(tally)).toEqual([]);
  }, 60000);
});
