// The register's open positions (open bills) with their lines: loading them, opening new
// ones, adding lines, setting the payment. Every change goes to the server as a full copy of
// the position; the screens hear of changes on the bus.
import type { Ask } from '../foundation/ask';
import type { CommsService } from '../foundation/comms.service';
import type { AppNavigator, RouteRoles } from '../foundation/navigator';
import type { Pozicija, Stavka } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { PozicijaOpeningBody } from '../net/api/positions';
import type { HoldBack } from '../net/connection';
import type { StorageApi } from '../session/storage.service';
import type { SimpleStore, Toast } from '../platform/device';
import { calendarDaysBetween, localDateText, parseServerDate } from '../util/dates';
import type { Id } from '../util/ids';
import { isRecord } from '../util/records';
import type { Clock, InfoModel } from './info.model';
import type { MaticniModel } from './maticni.model';
import { PositionUpdates } from './position-updates';

export type NacinPlacanja = 'Gotovina' | 'Kartice';

/** The payment values that `setNacinPlacanja` copies onto the position. */
export interface PaymentValues {
  Gotovina?: number;
  Uplata?: number;
  Kartice?: number;
  KarticaID?: Id;
  FisIznosUkupno: number;
}

/** The stored operator: `login` of "app_settings". */
export interface StoredLogin {
  save: boolean;
  code: string;
}

/** toasts for load failures that leave the screen as it was */
export const POSITIONS_FAILED = 'Pozicije nisu učitane';
export const POSITION_NOT_OPENED = 'Nova pozicija nije otvorena';

export const OLD_POSITIONS_MESSAGE =
  'Postoje otvorene pozicije sa nedovršenim računima za stariji datum.\n' +
  'Zatvorite pozicije u postavkama prije nego nastavite.';

/** The device key under which a closing page keeps the copies it had still to send. */
export const UNSENT_KEY = 'unsent_positions';

const PAYMENT_FIELDS = [
  'Gotovina',
  'Kartice',
  'Cekovi',
  'IznosNaDokument',
  'Kredit',
  'Ostalo',
  'Odgoda',
  'Uplata',
] as const;

export interface PozicijeDeps {
  api: Pick<ServerApi, 'getOpenPozicije' | 'openNewPozicija' | 'updatePozicija'>;
  comms: Pick<CommsService, 'sendData'>;
  ask: Ask;
  navigator: AppNavigator;
  /** the operator login, whose positions load moves on to the sales screen */
  routes: Pick<RouteRoles, 'operatorLogin' | 'sales'>;
  storage: Pick<StorageApi, 'getValue' | 'updateValue'>;
  mInfo: Pick<
    InfoModel,
    'getOptions' | 'getStatusBlagajne' | 'getCurrentSmjena' | 'getDjelatnikByIdentifikator' | 'setDayOpened'
  >;
  mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>;
  toast?: Pick<Toast, 'show'>;
  clock?: Clock;
  log?: (...parts: unknown[]) => void;
  /**
   * When the copy of a position that got a line goes out: the app sends it once the screen has
   * drawn the line, so the tap is not held up by the copy's encryption; by default at once.
   */
  later?: (send: () => void) => void;
  /**
   * Where a closing page keeps the copies still to send; it must write at once (localStorage),
   * as a closing page runs no later step.
   */
  kept?: Pick<SimpleStore, 'get' | 'set'>;
  /** while the server cannot be reached the copies wait, and go out in order once it can */
  hold?: HoldBack;
}

/** Key order aside, the same record: a line as the server sends it back. */
function sameRecord(a: unknown, b: unknown): boolean {
  const text = (v: unknown): string =>
    isRecord(v)
      ? `{${Object.keys(v)
          .sort()
          .map((k) => `${JSON.stringify(k)}:${text(v[k])}`)
          .join(',')}}`
      : Array.isArray(v)
        ? `[${v.map(text).join(',')}]`
        : JSON.stringify(v);
  return text(a) === text(b);
}

function isKeptCopy(v: unknown): v is Pozicija {
  return isRecord(v) && typeof v._id === 'string' && Array.isArray(v.Stavke);
}

export class PozicijeModel {
  private pozicije: Pozicija[] = [];
  private readonly updates: PositionUpdates;
  private readonly clock: Clock;
  private readonly log: (...parts: unknown[]) => void;
  private readonly later: (send: () => void) => void;
  /** positions whose copy is still to be sent (`later` has not run yet) */
  private readonly unsent = new Set<string>();

  constructor(private readonly d: PozicijeDeps) {
    this.clock = d.clock ?? (() => new Date());
    this.log = d.log ?? console.error;
    this.later = d.later ?? ((send) => send());
    this.updates = new PositionUpdates(
      (copy) =>
        d.api.updatePozicija(copy).then(
          () => true,
          (err: unknown) => {
            this.log('[updatePozicija] error: ', failureOf(err));
            return false;
          },
        ),
      d.hold,
    );
  }

  /**
   * Loads the open positions of the register, or opens one when it has none. Not quiet (an
   * operator login): positions of an older day stop the operator with a message; otherwise
   * the operator login moves on to the sales screen.
   */
  async getInitPozicije(body: PozicijaOpeningBody, quiet: boolean): Promise<void> {
    let fromServer: Pozicija[];
    try {
      fromServer = (await this.d.api.getOpenPozicije(structuredClone(body))).otvorene_pozicije;
    } catch (err) {
      this.log('[getOpenPozicije] error: ', failureOf(err));
      this.tell(failedLine(POSITIONS_FAILED, err));
      return;
    }
    const restored = await this.takeKept(fromServer);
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
      for (const id of restored) {
        const p = this.find(id);
        if (p) void this.updates.send(structuredClone(p));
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
   * Copies a closing page kept (their lines were tapped just before): a position the server
   * has with exactly the lines before those gets them back (their copy is to go out). Any other
   * kept copy is stale (sent after all, or the position moved on). The ids restored.
   */
  private async takeKept(fromServer: Pozicija[]): Promise<string[]> {
    const restored: string[] = [];
    const store = this.d.kept;
    if (!store) return restored;
    let copies: unknown;
    try {
      const text = await store.get(UNSENT_KEY);
      if (!text) return restored;
      await store.set(UNSENT_KEY, '');
      copies = JSON.parse(text);
    } catch (err) {
      this.log('[updatePozicija] error: ', err);
      return restored;
    }
    if (!Array.isArray(copies)) return restored;
    for (const k of copies.filter(isKeptCopy)) {
      const s = fromServer.find((p) => p._id === k._id);
      if (!s || k.Stavke.length <= s.Stavke.length) continue;
      if (!s.Stavke.every((line, i) => sameRecord(line, k.Stavke[i]))) continue;
      s.Stavke = k.Stavke;
      restored.push(s._id);
    }
    return restored;
  }

  /**
   * The page is closing: the positions with a copy still waiting or under way are kept on the
   * device (the next load of the positions sends what the server has not got), then the waiting
   * copies are sent now, which a closing page may still get out.
   */
  closing(): void {
    const waiting = this.pozicije.filter((p) => this.unsent.has(p._id) || this.updates.busy(p._id));
    if (waiting.length > 0 && this.d.kept) {
      this.d.kept.set(UNSENT_KEY, JSON.stringify(waiting)).catch((err: unknown) => {
        this.log('[updatePozicija] error: ', err);
      });
    }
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
    if (!this.unsent.has(id)) {
      this.unsent.add(id);
      this.later(() => this.sendUnsent(id));
    }
    this.d.comms.sendData({ action: 'items_update', id });
  }

  /** The copy of the position as it is now, if one is still to be sent. */
  private sendUnsent(id: string): void {
    if (!this.unsent.delete(id)) return;
    const p = this.find(id);
    if (p) void this.updates.send(structuredClone(p));
  }

  /** Sets the payment and stores the position; true once the server stored this payment. */
  setNacinPlacanja(id: string, kind: NacinPlacanja, values: PaymentValues): Promise<boolean> {
    const p = this.find(id);
    if (!p) return Promise.resolve(false);
    // the lines' copy first, as it was before the payment
    this.sendUnsent(id);
    for (const f of PAYMENT_FIELDS) p[f] = 0;
    if (kind === 'Gotovina') {
      p.Gotovina = values.Gotovina ?? 0;
      p.Uplata = values.Uplata ?? 0;
    } else {
      p.Kartice = values.Kartice ?? 0;
      p.KarticaID = values.KarticaID;
    }
    p.FisIznosUkupno = values.FisIznosUkupno;
    return this.updates.send(structuredClone(p), { pinned: true });
  }

  /**
   * Names the position ("Stol 5", "Terasa 2") in its `Opis`, which the receipt prints; the name
   * goes to the server with the position's copy, as a line does, and the screens hear of it.
   */
  setOpis(id: string, opis: string): void {
    const p = this.find(id);
    if (!p) return;
    p.Opis = opis.trim();
    if (!this.unsent.has(id)) {
      this.unsent.add(id);
      this.later(() => this.sendUnsent(id));
    }
    this.d.comms.sendData({ action: 'pozicija_named', id });
  }

  setKolicina(id: string, kolicina: number): void {
    const p = this.find(id);
    if (!p) return;
    p.Slijed = kolicina;
    this.d.comms.sendData({ action: 'slijed_update', id });
  }

  /** The operator stored by the last operator login. */
  async storedLogin(): Promise<StoredLogin | null> {
    const login = await this.d.storage.getValue<unknown>('app_settings', 'login');
    if (!isRecord(login)) return null;
    return { save: login.save === true, code: String(login.code ?? '') };
  }

  /**
   * The opening body of a position opened for the stored operator (master data load, new
   * position, last position removed): the current shift, the day open.
   */
  async openingBody(datum: string): Promise<PozicijaOpeningBody> {
    const code = (await this.storedLogin())?.code ?? '';
    const operator = code === '' ? undefined : this.d.mInfo.getDjelatnikByIdentifikator(code);
    const smjena = this.d.mInfo.getCurrentSmjena();
    const blagajna = this.d.mMaticni.getBlagajna();
    return {
      exists: true,
      Datum: datum,
      RadnaOrganizacijaID: this.d.mMaticni.getRO()._RadnaOrganizacijaID,
      POSBlagajnaPoslovnaJedinicaID: this.d.mMaticni.getPJ()._PoslovnaJedinicaID,
      DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
      POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
      PosBlagajnaSmjenaID: smjena?.ID ?? '',
      PosBlagajnaSmjenaOZNAKA: smjena ? String(smjena.Oznaka) : '',
      FakturiraID: operator?.ID ?? '',
      FakturiraIME: operator ? String(operator.Naziv) : '',
    };
  }

  /** The master data load's reload of the positions on the sales route: quiet. */
  async reloadForMasterData(): Promise<void> {
    await this.getInitPozicije(await this.openingBody(localDateText(this.clock())), true);
  }
}
