// The register's open positions (open bills) with their lines: loading them, opening new
// ones, adding lines, setting the payment. Every change goes to the server as a full copy of
// the position; the screens hear of changes on the bus.
import type { Pozicija, Stavka } from '../foundation/records';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { PozicijaOpeningBody } from '../net/api/positions';
import { calendarDaysBetween, localDateText, parseServerDate } from '../util/dates';
import type { Clock } from './info.model';
import { moveOver, type MovePlan, type MoveResult } from './line-moves';
import {
  POSITION_CHANGED,
  POSITION_GONE,
  POSITION_REFUSED,
  PositionCopies,
  type ServerCheck,
} from './position-copies';
import { PositionTurns } from './position-turns';
import { snapshot } from './position-sync';
import { openingBody, storedLogin, type StoredLogin } from './opening-body';
import { keepUnsent, restoreUnsent } from './kept-copies';
import { applyPayment, type NacinPlacanja, type PaymentStored, type PaymentValues } from './position-payment';

export { POSITION_CHANGED, POSITION_GONE, POSITION_REFUSED, type ServerCheck } from './position-copies';
export type { NacinPlacanja, PaymentStored, PaymentValues } from './position-payment';

/** toasts for load failures that leave the screen as it was */
export const POSITIONS_FAILED = 'Pozicije nisu učitane';
export const POSITION_NOT_OPENED = 'Nova pozicija nije otvorena';

export const OLD_POSITIONS_MESSAGE =
  'Postoje otvorene pozicije sa nedovršenim računima za stariji datum.\n' +
  'Zatvorite pozicije u postavkama prije nego nastavite.';

export { UNSENT_KEY } from './kept-copies';
export type { StoredLogin } from './opening-body';

import type { PozicijeDeps } from './pozicije-deps';
export type { PozicijeDeps };

export class PozicijeModel {
  private pozicije: Pozicija[] = [];
  private readonly clock: Clock;
  private readonly log: (...parts: unknown[]) => void;
  private readonly later: (send: () => void) => void;
  /** positions whose copy is still to be sent (`later` has not run yet) */
  private readonly unsent = new Set<string>();
  private readonly copies: PositionCopies;
  private reloading: Promise<void> | null = null;
  /** loads of the positions wait for a move of lines, and the other way round */
  private readonly turns = new PositionTurns();

  constructor(private readonly d: PozicijeDeps) {
    this.clock = d.clock ?? (() => new Date());
    this.log = d.log ?? console.error;
    this.later = d.later ?? ((send) => send());
    this.copies = new PositionCopies({
      api: d.api,
      comms: d.comms,
      find: (id) => this.find(id),
      openingBody: () => this.openingBody(localDateText(this.clock())),
      sending: (id) => this.unsent.delete(id),
      refused: (copy, text) => this.refusedCopy(copy, text),
      reload: () => this.reload(),
      hold: d.hold,
      turn: d.turn,
      log: (...parts) => this.log(...parts),
    });
  }

  /** The server refused a copy: nothing more goes out of that position, the list is loaded again. */
  private refusedCopy(copy: Pozicija, text: string): void {
    this.unsent.delete(copy._id);
    this.alert(POSITION_REFUSED(copy.Pozicija, text));
    void this.reload();
  }

  /** Loads the open positions again (quietly), once at a time. */
  private reload(): Promise<void> {
    this.reloading ??= this.reloadForMasterData().finally(() => (this.reloading = null));
    return this.reloading;
  }

  /** The server's copy of the position against the device's (see PositionCopies.check). */
  checkWithServer(p: Pozicija, withPayment: boolean): Promise<ServerCheck> {
    return this.copies.check(p, withPayment);
  }

  /**
   * Stores the payment of a position, once the server's copy is known to hold the device's
   * lines: the device's own copies go out first, then the server's copy is read. Another
   * device's lines there: nothing is stored, the device shows the server's copy, the operator
   * is told; likewise when the position is no longer open. 'failed': nothing to tell but that.
   */
  async storePayment(id: string, kind: NacinPlacanja, values: PaymentValues): Promise<PaymentStored> {
    const p = this.find(id);
    if (!p) return 'failed';
    // the lines' copy would wait for the connection: nothing is stored, the position stays
    if (this.d.hold?.holding) return 'offline';
    this.sendUnsent(id);
    const caughtUp = await this.copies.caughtUp(p);
    if (this.copies.isRefused(id)) return 'told';
    // the server went while the lines' copy was under way: that copy waits for it, and so would the payment
    if (this.d.hold?.holding) return 'offline';
    if (!caughtUp) return 'failed';
    const check = await this.checkWithServer(p, false);
    if (check.kind === 'failed') return 'failed';
    if (check.kind !== 'same') {
      this.alert(check.kind === 'changed' ? POSITION_CHANGED(p.Pozicija) : POSITION_GONE(p.Pozicija));
      return 'told';
    }
    if (await this.setNacinPlacanja(id, kind, values)) return 'stored';
    return this.copies.isRefused(id) ? 'told' : 'failed';
  }

  private alert(message: string): void {
    this.d.dialogs?.alert({ title: 'error', message, buttonName: 'Ok' }).catch((err: unknown) => {
      this.log('[alert] error: ', err);
    });
  }

  /**
   * Loads the open positions of the register, or opens one when it has none. Not quiet (an
   * operator login): positions of an older day stop the operator with a message; otherwise
   * the operator login moves on to the sales screen.
   */
  getInitPozicije(body: PozicijaOpeningBody, quiet: boolean): Promise<void> {
    return this.turns.load(() => this.loadPozicije(body, quiet));
  }

  private async loadPozicije(body: PozicijaOpeningBody, quiet: boolean): Promise<void> {
    let fromServer: Pozicija[];
    try {
      fromServer = (await this.d.api.getOpenPozicije(structuredClone(body))).otvorene_pozicije;
    } catch (err) {
      this.log('[getOpenPozicije] error: ', failureOf(err));
      this.tell(failedLine(POSITIONS_FAILED, err));
      return;
    }
    const restored = await restoreUnsent(this.d.kept, fromServer, this.log);
    if (fromServer.length === 0) {
      let opened: Pozicija;
      try {
        opened = await this.d.api.openNewPozicija(structuredClone(body));
      } catch (err) {
        this.log('[openNewPozicija] error: ', failureOf(err));
        this.tell(failedLine(POSITIONS_FAILED, err));
        return;
      }
      // the server opened today's day with the float: the next login must not open it again
      if (body.exists === false) this.d.mInfo.setDayOpened(body.Datum);
      this.initPozicije([opened]);
    } else {
      this.initPozicije(fromServer);
      for (const [id, onServer] of restored) {
        const p = this.find(id);
        if (!p) continue;
        this.copies.knownLines(id, onServer);
        void this.copies.queue(structuredClone(p));
      }
    }

    if (!quiet) {
      const tooOld = fromServer.some((p) => this.isTooOld(p));
      if (tooOld) {
        await this.d.ask.message({ questionText: OLD_POSITIONS_MESSAGE, trueButtonText: 'Uredu' });
      } else if (this.d.navigator.currentRoute() === this.d.routes.operatorLogin) {
        if (body.save_login === true) {
          await this.d.storage.updateValue('app_settings', 'login', {
            save: body.save_login,
            code: body.code_login,
          });
        }
        await this.d.navigator.navigate(this.d.routes.sales);
      }
    }
    this.d.comms.sendData({ action: 'pozicije_initiated' });
  }

  /**
   * The page is closing: the positions with a copy still waiting or under way are kept on the
   * device (the next load of the positions sends what the server has not got), then the waiting
   * copies are sent now, which a closing page may still get out.
   */
  closing(): void {
    const waiting = this.pozicije.filter((p) => this.unsent.has(p._id) || this.copies.busy(p._id));
    if (waiting.length > 0 && this.d.kept) keepUnsent(this.d.kept, waiting, this.log);
    this.copies.closing();
    for (const id of [...this.unsent]) this.sendUnsent(id);
  }

  private tell(line: string): void {
    this.d.toast?.show(line).catch(() => {});
  }

  /** Older than the register may still bill: two days back, or yesterday from hour L on. */
  isTooOld(p: Pozicija): boolean {
    const now = this.clock();
    const d = calendarDaysBetween(parseServerDate(String(p.Datum)), now);
    const lastHour = Number(this.d.mInfo.getOptions().POSZadnjiSatZaIzdavanjeRacunaSljedecegDana);
    return d >= 2 || (d === 1 && now.getHours() >= lastHour);
  }

  initPozicije(list: Pozicija[]): void {
    // a line added just before still goes to the server
    for (const id of [...this.unsent]) this.sendUnsent(id);
    this.pozicije = structuredClone(list);
    this.copies.known(this.pozicije);
  }

  /** The live list; screens keep references to its records. */
  getPozicije(): Pozicija[] {
    return this.pozicije;
  }

  find(id: string): Pozicija | undefined {
    return this.pozicije.find((p) => p._id === id);
  }

  addPozicija(p: Pozicija): void {
    this.pozicije.push(p);
    this.copies.known([p]);
    this.d.comms.sendData({ action: 'pozicija_switched', id: p._id });
  }

  /** Takes a position off the device (the caller told the server); the last one gone opens a new one. */
  async removePozicija(id: string): Promise<void> {
    const i = this.pozicije.findIndex((p) => p._id === id);
    if (i < 0) return;
    this.pozicije.splice(i, 1);
    if (this.pozicije.length > 0) {
      this.d.comms.sendData({ action: 'pozicije_initiated' });
      return;
    }
    const datum = this.d.mInfo.getStatusBlagajne()?.Datum ?? localDateText(this.clock());
    const body = await this.openingBody(datum);
    let opened: Pozicija;
    try {
      opened = await this.d.api.openNewPozicija(body);
    } catch (err) {
      this.log('[openNewPozicija] error: ', failureOf(err));
      this.tell(failedLine(POSITION_NOT_OPENED, err));
      return;
    }
    this.pozicije.push(opened);
    this.d.comms.sendData({ action: 'pozicije_initiated' });
  }

  getEmptyPozicije(): Array<Pozicija['Pozicija']> {
    return this.pozicije.filter((p) => p.Stavke.length === 0).map((p) => p.Pozicija);
  }

  /**
   * Appends the line and stores the position; the screens hear of it at once. Lines added
   * before the copy goes out go in the same copy.
   */
  addPozicijaItem(id: string, line: Stavka): void {
    const p = this.find(id);
    if (!p) return;
    p.Stavke.push(line);
    this.storeSoon(id);
  }

  /** `next` in the place of `line` (the very record), or the line off (null), stored as after a tap. */
  changeStavka(id: string, line: Stavka, next: Stavka | null): boolean {
    const p = this.find(id);
    const i = p?.Stavke.indexOf(line) ?? -1;
    if (!p || i < 0) return false;
    p.Stavke.splice(i, 1, ...(next ? [next] : []));
    this.storeSoon(id);
    return true;
  }

  /** The copy goes out later (`later`), with what changes before it; the screens hear at once. */
  private storeSoon(id: string, heard: 'items_update' | 'pozicija_named' = 'items_update'): void {
    if (!this.unsent.has(id)) {
      this.unsent.add(id);
      this.later(() => this.sendUnsent(id));
    }
    this.d.comms.sendData({ action: heard, id });
  }

  /** Moves lines to the position `toId`, or to a new one (null): see `moveOver`. */
  moveStavke(fromId: string, toId: string | null, plan: MovePlan): Promise<MoveResult> {
    return moveOver(
      {
        list: () => this.pozicije,
        copies: this.copies,
        turns: this.turns,
        holding: () => this.d.hold?.holding === true,
        sendUnsent: (id) => this.sendUnsent(id),
        resendCopy: (id, p) => this.resendCopy(id, p),
        openNew: async () => this.d.api.openNewPozicija(await this.openingBody(localDateText(this.clock()))),
        gone: (p) => this.alert(POSITION_GONE(p.Pozicija)),
        changed: (id) => this.d.comms.sendData({ action: 'items_update', id }),
        log: this.log,
      },
      fromId,
      toId,
      plan,
    );
  }

  /** The copy of the position (`p`, or the listed one) now, with all it had to send; true once stored. */
  resendCopy(id: string, p = this.find(id)): Promise<boolean> {
    this.unsent.delete(id);
    return p ? this.copies.queue(structuredClone(p)) : Promise.resolve(false);
  }

  /** The copy of the position as it is now, if one is still to be sent. */
  private sendUnsent(id: string): void {
    if (!this.unsent.delete(id)) return;
    const p = this.find(id);
    // its payment is what the copy takes of it; the lines go as they stand when it leaves
    if (p) void this.copies.queue(snapshot(p));
  }

  /** Sets the payment and stores the position; true once the server stored this payment. */
  setNacinPlacanja(id: string, kind: NacinPlacanja, values: PaymentValues): Promise<boolean> {
    const p = this.find(id);
    if (!p) return Promise.resolve(false);
    // the lines' copy first, as it was before the payment
    this.sendUnsent(id);
    applyPayment(p, kind, values);
    return this.copies.queue(structuredClone(p), true);
  }

  /**
   * Names the position ("Stol 5", "Terasa 2") in its `Opis`, which the receipt prints; the name
   * goes to the server with the position's copy, as a line does, and the screens hear of it.
   */
  setOpis(id: string, opis: string): void {
    const p = this.find(id);
    if (!p) return;
    p.Opis = opis.trim();
    this.storeSoon(id, 'pozicija_named');
  }

  setKolicina(id: string, kolicina: number): void {
    const p = this.find(id);
    if (!p) return;
    p.Slijed = kolicina;
    this.d.comms.sendData({ action: 'slijed_update', id });
  }

  /** The operator stored by the last operator login. */
  storedLogin(): Promise<StoredLogin | null> {
    return storedLogin(this.d);
  }

  /**
   * The opening body of a position opened for the stored operator (master data load, new
   * position, last position removed): the current shift, the day open.
   */
  openingBody(datum: string): Promise<PozicijaOpeningBody> {
    return openingBody(this.d, datum);
  }

  /** The master data load's reload of the positions on the sales route: quiet. */
  async reloadForMasterData(): Promise<void> {
    await this.getInitPozicije(await this.openingBody(localDateText(this.clock())), true);
  }
}
