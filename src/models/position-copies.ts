// The copies of the positions on their way to the server, and the server's copies read back.
// Copies of one position go out one at a time, in order (`PositionUpdates`). Another device
// may write the same position meanwhile, and the server keeps the copy it gets last; so before
// a copy of lines goes out the server's copy is read, and lines another device added since this
// one last wrote are kept before this device's own. Before a bill, the caller compares the
// server's copy with the device's (`check`). While the server cannot be reached the copies
// wait (`HoldBack`) and nothing is read; the copy tried now and then as the test of it reads
// first and goes only once that read is answered, merged, and the others follow in order.
import type { CommsService } from '../foundation/comms.service';
import type { Pozicija, Stavka } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { failureOf } from '../net/api/endpoint';
import type { PozicijaOpeningBody } from '../net/api/positions';
import type { HoldBack } from '../net/connection';
import { serverRefusal } from './bill-outcome';
import { PositionUpdates } from './position-updates';
import { mergedLines, sameLines, samePayment, snapshot, takeCopy, withPaymentOf } from './position-sync';
import { sameJson } from '../util/same-json';

/** The server's copy has other lines than the device's: nothing was sent, the device shows the server's. */
export const POSITION_CHANGED = (pozicija: unknown) =>
  `Pozicija ${String(pozicija)} je promijenjena na drugom uređaju. Račun nije izdan; prikazane su stavke s poslužitelja.`;
/** The server holds the position open no more (billed or released elsewhere). */
export const POSITION_GONE = (pozicija: unknown) =>
  `Pozicija ${String(pozicija)} više nije otvorena. Pozicije su ponovno učitane.`;
/** The server refused a copy of the position with `text`. */
export const POSITION_REFUSED = (pozicija: unknown, text: string) =>
  `Pozicija ${String(pozicija)} nije spremljena: ${text.replace(/\.$/, '')}. Pozicije su ponovno učitane.`;

/**
 * The server's copy of a position against the device's: the same, changed (the device now
 * shows the server's copy), gone from the open positions (they are loaded again), or unread.
 */
export type ServerCheck =
  | { readonly kind: 'same' }
  | { readonly kind: 'changed' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed'; readonly err: unknown };

export interface PositionCopiesDeps {
  api: Pick<ServerApi, 'getOpenPozicije' | 'updatePozicija'>;
  comms: Pick<CommsService, 'sendData'>;
  /** the device's own record of a position (the live one the screens show) */
  find(id: string): Pozicija | undefined;
  /** the body with which the register's open positions are read */
  openingBody(): Promise<PozicijaOpeningBody>;
  /** the position's state goes out now: no copy of it is due later */
  sending(id: string): void;
  /** the server refused a copy, with its text */
  refused(copy: Pozicija, text: string): void;
  /** loads the open positions again */
  reload(): Promise<void>;
  /** while the server cannot be reached the copies wait, and go out in order once it can */
  hold?: HoldBack;
  /**
   * Lets the page take its turn between the steps of a copy (the server's copy read, the merge,
   * the sealing), so that a tap waits for no more than one of them; none by default.
   */
  turn?: () => Promise<void>;
  log(...parts: unknown[]): void;
}

export class PositionCopies {
  private readonly updates: PositionUpdates;
  /** per position, the lines the server is known to hold: its copy last read or written */
  private readonly synced = new Map<string, Stavka[]>();
  /** per position, the outcome of the last copy queued: the lane is idle once it is in */
  private readonly lastSent = new Map<string, Promise<boolean>>();
  /** payment copies: sent as they were taken, never merged */
  private readonly payments = new WeakSet<Pozicija>();
  /** per position, the last copy the server stored from this device, as sent (never changed after) */
  private readonly written = new Map<string, Pozicija>();
  /** positions whose copy the server refused: nothing more is sent of them */
  private readonly refusedIds = new Set<string>();
  /** positions whose last copy was not stored (no answer, a 5xx): the device is ahead of the server */
  private readonly behind = new Set<string>();
  /** per position, how many of its copies the server has refused in this run */
  private readonly refusedCount = new Map<string, number>();
  /** the page is closing: copies go out at once, with no read first */
  private closingNow = false;

  constructor(private readonly d: PositionCopiesDeps) {
    this.updates = new PositionUpdates((copy) => this.write(copy), d.hold);
  }

  /**
   * Queues a copy (already taken) of a position; `pinned`: a payment's. Resolves once the
   * update that carried it is answered: true when the server stored it.
   */
  queue(copy: Pozicija, pinned = false): Promise<boolean> {
    if (pinned) this.payments.add(copy);
    const id = copy._id;
    const sent = this.updates.send(copy, { pinned });
    this.lastSent.set(id, sent);
    void sent.then(() => {
      if (this.lastSent.get(id) === sent) this.lastSent.delete(id);
    });
    return sent;
  }

  /**
   * Resolves once every copy of the position queued so far is answered: true; false as soon as
   * they wait for the server, which cannot be reached (they go once it can).
   */
  async settled(id: string): Promise<boolean> {
    const last = this.lastSent.get(id);
    const hold = this.d.hold;
    if (!last || !hold) {
      await last;
      return true;
    }
    let unwatch = () => {};
    const held = new Promise<false>((resolve) => {
      const look = () => {
        if (hold.holding) resolve(false);
      };
      unwatch = hold.watch(look);
      look();
    });
    try {
      return await Promise.race([last.then(() => true as const), held]);
    } finally {
      unwatch();
    }
  }

  /**
   * Before the server's copy is compared with the device's (a payment, a split): when the last
   * copy of the position was not stored, the device's copy goes again first, so that a change
   * of the device's own is not taken for another device's. True once the server holds the
   * device's copy (or nothing was behind); false when it still does not, or the copies wait
   * for the server.
   */
  async caughtUp(p: Pozicija): Promise<boolean> {
    if (!(await this.settled(p._id))) return false;
    if (!this.behind.has(p._id)) return true;
    void this.queue(structuredClone(p));
    return (await this.settled(p._id)) && !this.behind.has(p._id);
  }

  /** Whether copies of this position are under way or waiting. */
  busy(id: string): boolean {
    return this.updates.busy(id);
  }

  /** The server refused a copy of this position; no more go out. */
  isRefused(id: string): boolean {
    return this.refusedIds.has(id);
  }

  /** How many copies of the position the server has refused so far (a load of the positions forgets none). */
  refusals(id: string): number {
    return this.refusedCount.get(id) ?? 0;
  }

  /** These positions came from the server as they are: the lines it holds. */
  known(list: readonly Pozicija[]): void {
    for (const p of list) {
      this.synced.set(p._id, structuredClone(p.Stavke));
      this.refusedIds.delete(p._id);
      this.behind.delete(p._id);
    }
  }

  /** The server holds these lines of the position (the device's copy has more, to go out). */
  knownLines(id: string, lines: readonly Stavka[]): void {
    this.synced.set(id, structuredClone(lines as Stavka[]));
  }

  /** The page is closing: what is still to go goes at once. */
  closing(): void {
    this.closingNow = true;
  }

  /**
   * Reads the server's copy of the position and compares it with the device's: its lines, and
   * with `withPayment` its payment too. Changed: the device takes the server's copy (the bill
   * list shows it); gone from the open positions: they are loaded again. Nothing is told here.
   */
  async check(p: Pozicija, withPayment: boolean): Promise<ServerCheck> {
    let open: Pozicija[];
    try {
      open = await this.readOpen();
    } catch (err) {
      this.d.log('[getOpenPozicije] error: ', failureOf(err));
      return { kind: 'failed', err };
    }
    const theirs = open.find((s) => s._id === p._id);
    if (!theirs) {
      await this.d.reload();
      return { kind: 'gone' };
    }
    this.synced.set(p._id, structuredClone(theirs.Stavke));
    if (sameLines(p.Stavke, theirs.Stavke) && (!withPayment || samePayment(p, theirs))) {
      return { kind: 'same' };
    }
    this.d.sending(p._id);
    takeCopy(p, theirs);
    this.d.comms.sendData({ action: 'items_update', id: p._id });
    this.d.comms.sendData({ action: 'slijed_update', id: p._id });
    return { kind: 'changed' };
  }

  /**
   * Sends one copy, in its turn. A copy of lines goes out as the position stands on the device
   * when it leaves (the newest copy holds everything an older one did), its lines merged with
   * the server's, and with the payment it was taken with (a payment set since goes in its own
   * copy); a payment's copy goes out as it was taken.
   */
  private async write(queued: Pozicija): Promise<boolean> {
    const id = queued._id;
    if (this.refusedIds.has(id)) return false;
    const payment = this.payments.has(queued);
    let open: Pozicija[] | null = null;
    if (this.d.hold?.holding) {
      // the copy tried while the server cannot be reached: the read that comes before it is
      // the test, and the copy goes (merged) only once the read is answered
      open = await this.readOpen().catch(() => null);
      if (!open) return false;
    }
    const copy = payment ? queued : await this.lineCopy(queued, open);
    // a closing page runs no later turn: its copies go at once
    if (this.d.turn && !this.closingNow) await this.d.turn();
    // its read found no server: the copy waits for it rather than go out unmerged
    if (this.d.hold?.holding) return false;
    // a waiting copy that a copy sent before it already carried whole (the same JSON; told
    // apart at the first difference, without writing the long text)
    const last = this.written.get(id);
    if (!payment && last !== undefined && sameJson(last, copy)) return true;
    try {
      await this.d.api.updatePozicija(copy);
    } catch (err) {
      this.d.log('[updatePozicija] error: ', failureOf(err));
      // without an answer the server may hold this copy or the one before: no base to merge on
      this.synced.delete(id);
      this.written.delete(id);
      const text = serverRefusal(err);
      if (text === null) this.behind.add(id);
      if (text !== null) {
        this.refusedIds.add(id);
        this.refusedCount.set(id, this.refusals(id) + 1);
        this.d.refused(copy, text);
      }
      return false;
    }
    // the copy is this lane's own and is not changed after it went: kept as it is
    this.synced.set(id, copy.Stavke);
    this.written.set(id, copy);
    this.behind.delete(id);
    return true;
  }

  /** The device's position as it stands, the lines another device added kept before its own. */
  private async lineCopy(queued: Pozicija, read: Pozicija[] | null): Promise<Pozicija> {
    const id = queued._id;
    const live = this.d.find(id);
    if (!live) return queued;
    const base = this.synced.get(id);
    if (base && !this.closingNow) {
      const open = read ?? (await this.readOpen().catch(() => null));
      if (this.d.turn) await this.d.turn();
      const theirs = open?.find((p) => p._id === id);
      // the list may have been loaded anew meanwhile: then this record is no longer shown
      const merged =
        theirs && this.d.find(id) === live ? mergedLines(base, live.Stavke, theirs.Stavke) : null;
      if (merged) {
        live.Stavke.splice(0, live.Stavke.length, ...merged);
        this.d.comms.sendData({ action: 'items_update', id });
      }
    }
    this.d.sending(id);
    return withPaymentOf(snapshot(live), queued);
  }

  /** The register's open positions as the server holds them now. */
  private async readOpen(): Promise<Pozicija[]> {
    return (await this.d.api.getOpenPozicije(await this.d.openingBody())).otvorene_pozicije;
  }
}
