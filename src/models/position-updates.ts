// The updates of one position go to the server one at a time, in the order they were made:
// the server keeps the copy it processes last, so an older copy must never land after a
// newer one. A copy waiting to go out is replaced by a newer one (it carries everything the
// older held), except a payment's copy, which goes out as it is and answers for itself.
import type { Pozicija } from '../foundation/records';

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

  constructor(private readonly sendUpdate: SendUpdate) {}

  /**
   * Queues a copy (already taken) of one position; resolves with the outcome of the update
   * that carried it: true when the server stored it.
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

  private pump(id: string, lane: Lane): void {
    if (lane.sending) return;
    const entry = lane.pending.shift();
    if (!entry) {
      this.lanes.delete(id);
      return;
    }
    lane.sending = true;
    void this.sendUpdate(entry.copy)
      .catch(() => false)
      .then((ok) => {
        for (const w of entry.waiters) w(ok);
        lane.sending = false;
        this.pump(id, lane);
      });
  }
}
