/*
 * Covers how one flat register row is split into four records: the register, the business unit,
 * the organisation and the invoice data. A new model answers with defaults until initData is
 * called. After that the records hold just what the row gave, so defaults do not fill gaps and an
 * earlier row does not shine through. Each getter is compared with a whole object, which also
 * catches surplus fields.
 */
import { describe, expect, it } from 'vitest';
import { MaticniModel } from '../src/models/maticni.model';

/**
 * NepoznatoPolje belongs to none of the four records and must not appear in them.
 * PJProizvodnjaDokumentZaduzenjaID is present but blank, and is expected back as it is.
 */
const row = {
  IDBlagajne: 7,
  OznakaBlagajne: 'B1',
  NazivBlagajne: 'Šank',
  DefDokumentFakturiranjaID: 40,
  PologBlagajne: 50,
  QrCodePodnozjePosRnData: 'qr',
  PJID: 2,
  PJNaziv: 'Caffe bar Lučica',
  Mjesto: 'Split',
  UlicaIBroj: 'Obala 3',
  PJTelefon: '021 555 111',
  PJProizvodnjaDokumentZaduzenjaID: '',
  KeksPayCid: 'C1',
  KeksPayTid: 'T1',
  KeksPayOIBFirmenaQRCode: true,
  ROID: 1,
  RONaziv: 'Demo d.o.o.',
  RONaziv1: 'Demo',
  RONaziv2: 'd.o.o.',
  ROAdresa: 'Ilica 1',
  ROPosta: '10000 Zagreb',
  OpasneKemikalije: false,
  USustavuPDVa: true,
  OIB: '12345678903',
  FiskOznakaBlagajne: '1',
  FiskOznakaProstora: 'PP1',
  NepoznatoPolje: 'x',
};

describe('MaticniModel', () => {
  it('starts with empty texts, float 0 and false flags', () => {
    const m = new MaticniModel();
    // toMatchObject checks just the named fields, so other defaults may exist beside them.
    expect(m.getBlagajna()).toMatchObject({ _BlagajnaID: '', _PologBlagajne: 0 });
    expect(m.getPJ()._KeksPayOIBFirmenaQRCode).toBe(false);
    expect(m.getRacunInfo()._OIB).toBe('');
    expect(m.getROUSustavuPDVa()).toBe(false);
  });

  it('maps a register row into the four records', () => {
    const m = new MaticniModel();
    m.initData(row);
    expect(m.getBlagajna()).toEqual({
      _BlagajnaID: 7,
      _BlagajnaOznaka: 'B1',
      _BlagajnaNaziv: 'Šank',
      _DefDokumentFakturiranjaID: 40,
      _PologBlagajne: 50,
      _QrCodePodnozjePosRnData: 'qr',
    });
    expect(m.getPJ()).toEqual({
      _PoslovnaJedinicaID: 2,
      _PoslovnaJedinicaNaziv: 'Caffe bar Lučica',
      _PoslovnaJedinicaMjesto: 'Split',
      _PoslovnaJedinicaUlicaIBroj: 'Obala 3',
      _PoslovnaJedinicaTelefon: '021 555 111',
      _PJProizvodnjaDokumentZaduzenjaID: '',
      _PJKeksPayCid: 'C1',
      _PJKeksPayTid: 'T1',
      _KeksPayOIBFirmenaQRCode: true,
    });
    expect(m.getRO()).toEqual({
      _RadnaOrganizacijaID: 1,
      _RadnaOrganizacijaNaziv: 'Demo d.o.o.',
      _RadnaOrganizacijaNaziv1: 'Demo',
      _RadnaOrganizacijaNaziv2: 'd.o.o.',
      _RadnaOrganizacijaAdresa: 'Ilica 1',
      _RadnaOrganizacijaPosta: '10000 Zagreb',
      _OpasneKemikalije: false,
    });
    expect(m.getRacunInfo()).toEqual({
      _USustavuPDVa: true,
      _OIB: '12345678903',
      _FiskOznakaBlagajne: '1',
      _FiskOznakaProstora: 'PP1',
    });
    expect(m.getROUSustavuPDVa()).toBe(true);
  });

  it('leaves fields the row lacks absent, not defaulted', () => {
    const m = new MaticniModel();
    m.initData(row);
    // The second row has three fields only. The float of 50 from the first row must vanish, not
    // stay and not fall back to 0, and the id stays the text '8' without conversion.
    m.initData({ IDBlagajne: '8', OznakaBlagajne: 'B2', NazivBlagajne: 'Terasa' });
    expect(m.getBlagajna()).toEqual({ _BlagajnaID: '8', _BlagajnaOznaka: 'B2', _BlagajnaNaziv: 'Terasa' });
    // toEqual treats a property set to undefined like a missing one, so the in operator is needed
    // to prove that the key itself is absent.
    expect('_PJProizvodnjaDokumentZaduzenjaID' in m.getPJ()).toBe(false);
    expect(m.getRacunInfo()).toEqual({});
  });
});
