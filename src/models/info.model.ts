import { dayStatusFrom, type DayStatus } from './day-status';
import { isTrue } from '../util/flags';
import { sameId } from '../util/ids';
import { pickSmjena } from './smjene';
import type {
  Card,
  Djelatnik,
  Dokument,
  Namjena,
  Options,
  Printer,
  ServerDayStatus,
  Smjena,
  StatusKnjizenja,
} from '../foundation/records';
import type { Id } from '../util/ids';
import type { InitAnswer } from '../net/api/init';

/** The lists of "/sql/init" that InfoModel holds, under the answer's names. */
export type InfoInitData = Pick<
  InitAnswer,
  | 'djelatnici'
  | 'printers'
  | 'cards'
  | 'stat_knjizenja'
  | 'smjene'
  | 'namjene'
  | 'pps'
  | 'options'
  | 'certifikati'
  | 'dok'
>;

export type Clock = () => Date;

/** Employees, shifts, cards, documents and the other lists of the register, and its day status. */
export class InfoModel {
  _djelatnici: Djelatnik[] = [];
  _printers: Printer[] = [];
  _cards: Card[] = [];
  _statusi_knjizenja: StatusKnjizenja[] = [];
  _smjene: Smjena[] = [];
  _namjene: Namjena[] = [];
  _poslovni_partneri: unknown[] = [];
  _options: Options = { POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: 0 };
  _certifikati: string[] = [];
  _dokumenti: Dokument[] = [];
  status_blagajne: DayStatus | undefined = undefined;

  constructor(private readonly clock: Clock = () => new Date()) {}

  /** Stores the lists as they are (no copy). */
  initData(data: InfoInitData): void {
    this._djelatnici = data.djelatnici;
    this._printers = data.printers;
    this._cards = data.cards;
    this._statusi_knjizenja = data.stat_knjizenja;
    this._smjene = data.smjene;
    this._namjene = data.namjene;
    this._poslovni_partneri = data.pps;
    this._options = data.options;
    this._certifikati = data.certifikati;
    this._dokumenti = data.dok;
  }

  /** Length of the longest login code; the operator login submits by itself at that length. */
  getMaxIdentifikator(): number {
    let max = 0;
    for (const d of this._djelatnici) max = Math.max(max, String(d.Identifikator ?? '').length);
    return max;
  }

  getDjelatnici(): Djelatnik[] {
    return this._djelatnici;
  }

  getPrinters(): Printer[] {
    return this._printers;
  }

  getCards(): Card[] {
    return this._cards;
  }

  getStatusiKnjizenja(): StatusKnjizenja[] {
    return this._statusi_knjizenja;
  }

  getSmjene(): Smjena[] {
    return this._smjene;
  }

  getCertifikati(): string[] {
    return this._certifikati;
  }

  getOptions(): Options {
    return this._options;
  }

  getDjelatnikOznaka(id: Id): string {
    return this._djelatnici.find((d) => sameId(d.ID, id))?.Oznaka ?? '';
  }

  /** The employee whose login code is `code` (texts compared exactly), or none. */
  getDjelatnikByIdentifikator(code: string): Djelatnik | undefined {
    return this._djelatnici.find((d) => String(d.Identifikator) === code);
  }

  getStatusKnjizenjaID(oznaka: string): Id {
    return this._statusi_knjizenja.find((s) => s.Oznaka === oznaka)?.ID ?? '';
  }

  getCurrentSmjena(): Smjena | undefined {
    return pickSmjena(this._smjene, this.clock().getHours());
  }

  /** Purpose (tax treatment) of a sale of an item with these three flags. */
  getNamjena(nePodlijezeOporezivanju: unknown, oslobodenoPDVa: unknown, posebanPostupakMarze: unknown): Id {
    const untaxed = isTrue(nePodlijezeOporezivanju) || isTrue(oslobodenoPDVa) || isTrue(posebanPostupakMarze);
    const namjena = untaxed
      ? this._namjene.find((n) => !isTrue(n.Oporezivo) && !isTrue(n.PorezUCijeni))
      : this._namjene.find((n) => isTrue(n.Oporezivo) && isTrue(n.PorezUCijeni));
    return namjena?.ID ?? '';
  }

  getOporezivo(namjenaId: Id): boolean {
    return isTrue(this._namjene.find((n) => sameId(n.ID, namjenaId))?.Oporezivo);
  }

  getDokument(id: Id): Dokument | undefined {
    return this._dokumenti.find((d) => sameId(d.ID, id));
  }

  setStatusBlagjane(status: DayStatus): void {
    this.status_blagajne = status;
  }

  /**
   * The server opened the day of `datum` (today) with a float: the record says so in place,
   * so its holders see it, until the next "/sql/init" answer replaces it.
   */
  setDayOpened(datum: string): void {
    const status = this.status_blagajne;
    if (!status) {
      this.status_blagajne = { Datum: datum, Zakljucena: false, poruka: 'today_open' };
      return;
    }
    status.Datum = datum;
    status.Zakljucena = false;
    status.poruka = 'today_open';
  }

  /**
   * A Z report closed the record's day on the server: the record says so in place, so that
   * the next operator login reads the day closed instead of trying to open a position in it.
   * The next "/sql/init" answer replaces it as usual.
   */
  setDayClosed(): void {
    const status = this.status_blagajne;
    if (!status) return;
    const closed = dayStatusFrom({ Datum: status.Datum, Zakljucena: true }, this.clock());
    status.Zakljucena = true;
    status.poruka = closed.poruka;
  }

  getStatusBlagajne(): DayStatus | undefined {
    return this.status_blagajne;
  }

  /** Day status for `status_blagajne` of an "/sql/init" answer, at the model's clock. */
  dayStatusFrom(status: ServerDayStatus | null | undefined): DayStatus {
    return dayStatusFrom(status, this.clock());
  }
}
