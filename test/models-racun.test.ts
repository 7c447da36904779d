/*
 * Builds bill records through MaticniModel and RacunModel and holds sqlInsertData to exact values.
 * The clock, the header id and the register row are passed in, so the expected record does not
 * hang on the day of the run. Each test makes its own pair of models, and the answer depends on
 * the row, the clock and the position given to the call.
 */
import { describe, expect, it } from 'vitest';
import { MaticniModel } from '../src/models/maticni.model';
import { RacunModel } from '../src/models/racun.model';

/**
 * An undefined proizvodnja leaves the field out of the row altogether, which the model must tell
 * apart from a field holding the empty text.
 */
function model(now: Date, proizvodnja: unknown, uuid?: () => string) {
  const mMaticni = new MaticniModel();
  mMaticni.initData({
    IDBlagajne: 3,
    OznakaBlagajne: 'R1',
    NazivBlagajne: 'Restoran',
    DefDokumentFakturiranjaID: 8,
    PJID: 2,
    ROID: 1,
    ...(proizvodnja === undefined ? {} : { PJProizvodnjaDokumentZaduzenjaID: proizvodnja }),
  });
  // Only 'Z' gives 2 here, so a statusKnjizenjaID of 2 in the record proves which code the model
  // asked for.
  const mInfo = { getStatusKnjizenjaID: (o: string) => (o === 'Z' ? 2 : '') };
  return new RacunModel(mMaticni, mInfo, () => now, uuid);
}

describe('the bill record', () => {
  it('carries every field in order, the literal "Null" texts and the position', () => {
    const record = model(
      new Date(2025, 5, 3, 12),
      '',
      () => 'AB7F1C7E-1D2B-4C3A-9F00-0123456789AB',
    ).sqlInsertData(17);
    // Compared as a list of pairs because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(record)).toEqual([
      ['statusKnjizenjaID', 2],
      ['POSBlagajnaBlagajnaID', 3],
      ['POSBlagajnaDatum', '2025-06-03'],
      ['POSBlagajnaPoslovnaJedinicaID', 2],
      ['RadnaOrganizacijaID', 1],
      ['ideNaDokument', false],
      ['ideNaKredit', false],
      ['DokumentID', 8],
      ['fiskalizirati', true],
      ['fiskalizirajKaoPrateciDokument', false],
      ['tempZKI', 'NEDODIJELJEN'],
      ['rbrPratecegDokumenta', 'Null'],
      ['oznakaPratecegDokumenta', ''],
      ['iznosNaDokument', 0],
      ['potvrdiObradu', '1'],
      ['fitoPotrebnaPrijavaProdaje', 'Null'],
      ['POSBlagajnaZaglavljeID', 'ab7f1c7e-1d2b-4c3a-9f00-0123456789ab'],
      ['POSBlagajnaDokumentID', 8],
      ['Pozicija', 17],
      ['Godina', 2025],
    ]);
  });

  it.each([
    ['the empty text', '', '1'],
    ['a document', 12, 'Null'],
    ['a text "0"', '0', 'Null'],
    ['no field at all', undefined, 'Null'],
  ])('potvrdiObradu with a production charge document of %s: %s', (_c, value, expected) => {
    expect(model(new Date(), value).sqlInsertData(1).potvrdiObradu).toBe(expected);
  });

  it('two calls differ only in a new lower-case v4 header id', () => {
    const m = model(new Date(2025, 0, 1), '');
    const a = m.sqlInsertData(5);
    const b = m.sqlInsertData(5);
    expect(a.POSBlagajnaZaglavljeID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(a.POSBlagajnaZaglavljeID).not.toBe(b.POSBlagajnaZaglavljeID);
    // The header id is blanked on both sides, so a difference in any other field still fails.
    expect({ ...a, POSBlagajnaZaglavljeID: '' }).toEqual({ ...b, POSBlagajnaZaglavljeID: '' });
  });

  // Both moments are in local time, a minute either side of New Year. A date taken in UTC would
  // slip to the neighbouring day, and year, in many time zones.
  it.each([
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', 2024],
    [new Date(2025, 0, 1, 0, 1), '2025-01-01', 2025],
  ])('on %s the date is %s and the year %s', (now, datum, godina) => {
    const r = model(now, '').sqlInsertData(1);
    expect([r.POSBlagajnaDatum, r.Godina]).toEqual([datum, godina]);
  });
});
