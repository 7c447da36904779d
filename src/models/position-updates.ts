// The updates of one position go to the server one at a time, in the order they were made:
// the server keeps the copy it processes last, so an older copy must never land after a
// newer one. A copy waiting to go out is replaced by a newer one (it carries everything the
// older held), except a payment's copy, which goes out as it is and answers for itself.
// While the server cannot be reached (`HoldBack`), copies wait instead of failing one by one:
// a copy whose update got no answer waits too, one copy per position is tried again now and
// then, and once the server answers they all go out, in the order their positions first waited.
import type { Pozicija } from '../foundation/records';
import type { HoldBack } from '../net/connection';

export type SendUpdate = (copy: Pozicija) => Promise<boolean>;

interface Entry {
  copy: Pozicija;
  /** a payment: sent as it is, never folded into a later copy */
  pinned: boolean;
  waiters: Array<(ok: boolean) => void>;
}

interface Lane {
  sending: boolean;
  pending: Entry[];
}

export class PositionUpdates {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    private readonly sendUpdate: SendUpdate,
    private readonly hold?: HoldBack,
  ) {
    hold?.watch(() => {
      if (!hold.holding) for (const [id, lane] of [...this.lanes]) this.pump(id, lane);
    });
    hold?.onRetry(() => this.tryOne());
  }

  /**
   * Queues a copy (already taken) of one position; resolves with the outcome of the update
   * that carried it: true when the server stored it. A payment's copy made while the server
   * cannot be reached answers false at once (it is not asked for later); its copy still waits.
   */
  send(copy: Pozicija, opts: { pinned?: boolean } = {}): Promise<boolean> {
    const pinned = opts.pinned === true;
    let lane = this.lanes.get(copy._id);
    if (!lane) {
      lane = { sending: false, pending: [] };
      this.lanes.set(copy._id, lane);
    }
    const queued = lane;
    const result = new Promise<boolean>((resolve) => {
      const last = queued.pending.at(-1);
      if (last && !last.pinned) {
        last.copy = copy;
        last.pinned = pinned;
        last.waiters.push(resolve);
      } else queued.pending.push({ copy, pinned, waiters: [resolve] });
    });
    this.pump(copy._id, queued);
    return result;
  }

  /** Whether updates of this position are under way or waiting. */
  busy(id: string): boolean {
    return this.lanes.has(id);
  }

  private pump(id: string, lane: Lane, probe = false): void {
    if (lane.sending) return;
    if (lane.pending.length === 0) {
      this.lanes.delete(id);
      return;
    }
    if (this.hold?.holding && !probe) {
      this.wait(lane);
      return;
    }
    const entry = lane.pending.shift()!;
    lane.sending = true;
    void this.sendUpdate(entry.copy)
      .catch(() => false)
      .then((ok) => {
        // no answer of the server's (the failure made it hold): the copy waits to go again
        if (!ok && this.hold?.holding && lane.pending.length === 0) {
          lane.pending.push({ copy: entry.copy, pinned: false, waiters: [] });
        }
        for (const w of entry.waiters) w(ok);
        lane.sending = false;
        this.pump(id, lane);
      });
  }

  /**
   * The lane while the server cannot be reached: its newest copy alone waits (it carries what
   * the older ones held), and a payment's caller hears at once that it was not stored.
   */
  private wait(lane: Lane): void {
    const newest = lane.pending.at(-1)!;
    const waiters: Entry['waiters'] = [];
    for (const e of lane.pending) {
      if (e.pinned) for (const w of e.waiters) w(false);
      else waiters.push(...e.waiters);
    }
    lane.pending = [{ copy: newest.copy, pinned: false, waiters }];
  }

  /** The server may be back: the copy that waited longest is sent as the test of it. */
  private tryOne(): void {
    if ([...this.lanes.values()].some((l) => l.sending)) return;
    const first = [...this.lanes].find(([, l]) => l.pending.length > 0);
    if (first) this.pump(first[0], first[1], true);
  }
}
