/*
 * Turns one flat register row into four records and holds them for the rest of the program. Four
 * constant tables pair each record field with the row column it comes from, and a single generic
 * copier builds a record from a row and a table. The model starts with blank records, `initData`
 * swaps in all four together, and the getters hand out whichever record is current.
 * `PozicijeModel.openingBody` reads its ids through these getters when it builds the body for a
 * new position.
 */
import type { Id } from '../util/ids';
import type { RegisterRow } from '../foundation/records';

// Filled from one register row. A field the row lacks stays absent (it is not defaulted),
// so every field is optional once a row was applied.

export interface Blagajna {
  _BlagajnaID?: Id;
  _BlagajnaOznaka?: string;
  _BlagajnaNaziv?: string;
  /**
   * Sent as `DokumentFakturiranjaID` in the body that opens a position.
   */
  _DefDokumentFakturiranjaID?: Id;
  _PologBlagajne?: number;
  _QrCodePodnozjePosRnData?: string;
}

export interface PoslovnaJedinica {
  _PoslovnaJedinicaID?: Id;
  _PoslovnaJedinicaNaziv?: string;
  _PoslovnaJedinicaMjesto?: string;
  _PoslovnaJedinicaUlicaIBroj?: string;
  _PoslovnaJedinicaTelefon?: string;
  /** empty text when the unit has no production charge document */
  _PJProizvodnjaDokumentZaduzenjaID?: Id;
  _PJKeksPayCid?: string;
  _PJKeksPayTid?: string;
  _KeksPayOIBFirmenaQRCode?: boolean;
}

export interface RadnaOrganizacija {
  _RadnaOrganizacijaID?: Id;
  _RadnaOrganizacijaNaziv?: string;
  _RadnaOrganizacijaNaziv1?: string;
  _RadnaOrganizacijaNaziv2?: string;
  _RadnaOrganizacijaAdresa?: string;
  _RadnaOrganizacijaPosta?: string;
  _OpasneKemikalije?: boolean;
}

export interface RacunInfo {
  _USustavuPDVa?: boolean;
  _OIB?: string;
  _FiskOznakaBlagajne?: string;
  _FiskOznakaProstora?: string;
}

/**
 * Pairs of record field and row column. The compiler checks the first name against `T`; the second
 * is plain text, so a misspelled column simply leaves its field absent.
 */
type FieldMap<T> = ReadonlyArray<readonly [keyof T & string, string]>;

const BLAGAJNA: FieldMap<Blagajna> = [
  ['_BlagajnaID', 'IDBlagajne'],
  ['_BlagajnaOznaka', 'OznakaBlagajne'],
  ['_BlagajnaNaziv', 'NazivBlagajne'],
  ['_DefDokumentFakturiranjaID', 'DefDokumentFakturiranjaID'],
  ['_PologBlagajne', 'PologBlagajne'],
  ['_QrCodePodnozjePosRnData', 'QrCodePodnozjePosRnData'],
];

/**
 * Column names follow no single pattern (`PJNaziv` but plain `Mjesto`), so each pair is spelled
 * out.
 */
const POSLOVNA_JEDINICA: FieldMap<PoslovnaJedinica> = [
  ['_PoslovnaJedinicaID', 'PJID'],
  ['_PoslovnaJedinicaNaziv', 'PJNaziv'],
  ['_PoslovnaJedinicaMjesto', 'Mjesto'],
  ['_PoslovnaJedinicaUlicaIBroj', 'UlicaIBroj'],
  ['_PoslovnaJedinicaTelefon', 'PJTelefon'],
  ['_PJProizvodnjaDokumentZaduzenjaID', 'PJProizvodnjaDokumentZaduzenjaID'],
  ['_PJKeksPayCid', 'KeksPayCid'],
  ['_PJKeksPayTid', 'KeksPayTid'],
  ['_KeksPayOIBFirmenaQRCode', 'KeksPayOIBFirmenaQRCode'],
];

const RADNA_ORGANIZACIJA: FieldMap<RadnaOrganizacija> = [
  ['_RadnaOrganizacijaID', 'ROID'],
  ['_RadnaOrganizacijaNaziv', 'RONaziv'],
  ['_RadnaOrganizacijaNaziv1', 'RONaziv1'],
  ['_RadnaOrganizacijaNaziv2', 'RONaziv2'],
  ['_RadnaOrganizacijaAdresa', 'ROAdresa'],
  ['_RadnaOrganizacijaPosta', 'ROPosta'],
  ['_OpasneKemikalije', 'OpasneKemikalije'],
];

const RACUN_INFO: FieldMap<RacunInfo> = [
  ['_USustavuPDVa', 'USustavuPDVa'],
  ['_OIB', 'OIB'],
  ['_FiskOznakaBlagajne', 'FiskOznakaBlagajne'],
  ['_FiskOznakaProstora', 'FiskOznakaProstora'],
];

/**
 * Walks the table, not the row, so columns without a pair are ignored. With `{ ROID: 7 }` and
 * `RADNA_ORGANIZACIJA` the result is `{ _RadnaOrganizacijaID: 7 }` and nothing else.
 */
function fromRow<T>(row: RegisterRow, fields: FieldMap<T>): T {
  const record: Record<string, unknown> = {};
  for (const [field, source] of fields) {
    // Tests presence, not value: a column holding null, 0 or empty text is still copied as it is.
    if (Object.hasOwn(row, source)) record[field] = row[source];
  }
  return record as T;
}

/** The register the device is bound to, its business unit, company and fiscal data. */
export class MaticniModel {
  /**
   * These blanks hold only until the first `initData`; they are not merged into a row's record, so
   * a row without `PologBlagajne` leaves undefined, not 0.
   */
  _Blagajna: Blagajna = {
    _BlagajnaID: '',
    _BlagajnaOznaka: '',
    _BlagajnaNaziv: '',
    _DefDokumentFakturiranjaID: '',
    _PologBlagajne: 0,
    _QrCodePodnozjePosRnData: '',
  };
  _PoslovnaJedinica: PoslovnaJedinica = {
    _PoslovnaJedinicaID: '',
    _PoslovnaJedinicaNaziv: '',
    _PoslovnaJedinicaMjesto: '',
    _PoslovnaJedinicaUlicaIBroj: '',
    _PoslovnaJedinicaTelefon: '',
    _PJProizvodnjaDokumentZaduzenjaID: '',
    _PJKeksPayCid: '',
    _PJKeksPayTid: '',
    _KeksPayOIBFirmenaQRCode: false,
  };
  _RadnaOrganizacija: RadnaOrganizacija = {
    _RadnaOrganizacijaID: '',
    _RadnaOrganizacijaNaziv: '',
    _RadnaOrganizacijaNaziv1: '',
    _RadnaOrganizacijaNaziv2: '',
    _RadnaOrganizacijaAdresa: '',
    _RadnaOrganizacijaPosta: '',
    _OpasneKemikalije: false,
  };
  _RacunInfo: RacunInfo = {
    _USustavuPDVa: false,
    _OIB: '',
    _FiskOznakaBlagajne: '',
    _FiskOznakaProstora: '',
  };

  /** Replaces all four records from one register row. */
  initData(row: RegisterRow): void {
    // Assigns new objects, so a record fetched from a getter earlier keeps the old row's values;
    // fetch it again after a load.
    this._Blagajna = fromRow(row, BLAGAJNA);
    this._PoslovnaJedinica = fromRow(row, POSLOVNA_JEDINICA);
    this._RadnaOrganizacija = fromRow(row, RADNA_ORGANIZACIJA);
    this._RacunInfo = fromRow(row, RACUN_INFO);
  }

  getBlagajna(): Blagajna {
    return this._Blagajna;
  }

  getPJ(): PoslovnaJedinica {
    return this._PoslovnaJedinica;
  }

  getRO(): RadnaOrganizacija {
    return this._RadnaOrganizacija;
  }

  getRacunInfo(): RacunInfo {
    return this._RacunInfo;
  }

  /**
   * False before any row is applied, undefined after a row that lacks the column.
   */
  getROUSustavuPDVa(): boolean | undefined {
    return this._RacunInfo._USustavuPDVa;
  }
}
