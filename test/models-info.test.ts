/*
 * Covers the model that holds a register's base data: it is filled once through initData and then
 * answers lookups for shifts, purposes, employees, statuses and documents. Ids may arrive as
 * numbers or as text, so the comparison by value is tested first. The model keeps the given
 * records instead of copying them, and the day status is one shared record that closing the day
 * changes in place. A clock passed to the constructor fixes the current hour.
 */
import { describe, expect, it } from 'vitest';
import { InfoModel, type InfoInitData } from '../src/models/info.model';
import { pickSmjena } from '../src/models/smjene';
import { sameId } from '../src/util/ids';
import type { Smjena } from '../src/foundation/records';

/**
 * A function rather than a constant, because initData can write into the shift records and tests
 * must not share them.
 */
const jutarnja = (): Smjena => ({ ID: 1, Oznaka: 'J', Naziv: 'Jutarnja', OdSati: 6 });
const popodnevna = (): Smjena => ({ ID: 2, Oznaka: 'P', Naziv: 'Popodnevna', OdSati: '14' });

function data(over: Partial<InfoInitData> = {}): InfoInitData {
  return {
    djelatnici: [],
    printers: [],
    cards: [],
    stat_knjizenja: [],
    smjene: [],
    namjene: [],
    pps: [],
    options: { POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: 10 },
    certifikati: [],
    dok: [],
    ...over,
  };
}

function modelAt(hour: number, minute: number, over: Partial<InfoInitData>): InfoModel {
  // Months count from 0 here, so this is 3 June 2024.
  const m = new InfoModel(() => new Date(2024, 5, 3, hour, minute));
  m.initData(data(over));
  return m;
}

describe('sameId', () => {
  // A number and a text are compared as numbers, so ' 7 ' and '7.0' equal 7. Two texts are
  // compared as texts, so '07' differs from '7'. Empty text would convert to 0 and true to 1, yet
  // neither may match, and a missing id does not even match another missing one.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['A1', 'A1', true],
    [7, ' 7 ', true],
    [7, '7.0', true],
    [7, '8', false],
    [0, '', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, null, false],
    [1, true, false],
    ['07', '7', false],
  ])('%j vs %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('current-shift rule', () => {
  // A shift counts from its start hour on, and minutes play no part: 13:59 is hour 13, still below
  // 14.
  it.each([
    [5, 59, undefined],
    [6, 0, 'J'],
    [13, 59, 'J'],
    [14, 0, 'P'],
    [23, 59, 'P'],
  ])('shifts at 6 and 14, at %i:%i: %s', (h, min, oznaka) => {
    const m = modelAt(h, min, { smjene: [jutarnja(), popodnevna()] });
    expect(m.getCurrentSmjena()?.Oznaka).toBe(oznaka);
  });

  // Same running maximum as in the dialog: at 10 the 14 is not reached but raises the maximum, so
  // the 6 after it cannot qualify.
  it.each([
    [10, undefined],
    [15, 'P'],
    [5, undefined],
  ])("shifts listed 14 then 6, at %i o'clock: %s", (h, oznaka) => {
    const m = modelAt(h, 0, { smjene: [popodnevna(), jutarnja()] });
    expect(m.getCurrentSmjena()?.Oznaka).toBe(oznaka);
  });

  it('a shift without a start hour starts at 0 and is stored with "0"', () => {
    const bez: Smjena = { ID: 3, Oznaka: 'N', Naziv: 'Noćna' };
    const prazna: Smjena = { ID: 4, Oznaka: 'X', Naziv: 'Prazna', OdSati: '' };
    const m = modelAt(3, 0, { smjene: [bez, prazna, jutarnja()] });
    // Both shifts without an hour start at 0, and on a tie the later one wins; the 6 is not
    // reached at 3.
    expect(m.getCurrentSmjena()).toBe(prazna);
    // The caller's own record is changed, not a copy.
    expect(bez.OdSati).toBe('0');
    expect(prazna.OdSati).toBe('0');
    expect(m.getSmjene()[0].OdSati).toBe('0');
  });

  it('of two shifts with the same start hour the later one is current', () => {
    const a = jutarnja();
    const b: Smjena = { ...jutarnja(), ID: 9, Oznaka: 'J2' };
    expect(modelAt(8, 0, { smjene: [a, b] }).getCurrentSmjena()).toBe(b);
  });

  it('no shifts: no shift', () => {
    expect(modelAt(12, 0, {}).getCurrentSmjena()).toBeUndefined();
  });

  // Strict means the start hour itself does not count yet: at 14:30 the hour is 14, which is not
  // above 14, so J stays current until 15:00.
  it.each([
    [14, 30, 'J'],
    [15, 0, 'P'],
    [6, 0, undefined],
  ])('strict variant at %i:%i: %s', (h, min, oznaka) => {
    expect(
      pickSmjena([jutarnja(), popodnevna()], new Date(2024, 0, 1, h, min).getHours(), true)?.Oznaka,
    ).toBe(oznaka);
  });
});

describe('InfoModel lookups', () => {
  const namjene = [
    { ID: 10, Oporezivo: true, PorezUCijeni: false },
    { ID: 11, Oporezivo: true, PorezUCijeni: true },
    { ID: 12, Oporezivo: false, PorezUCijeni: false },
  ];

  // With no flag set, the purpose needs both Oporezivo and PorezUCijeni, which gives 11. One set
  // flag is enough to switch to the purpose that is not Oporezivo, which gives 12. Undefined
  // counts as not set.
  it.each([
    [[false, false, false], 11],
    [[false, true, false], 12],
    [[true, false, false], 12],
    [[false, false, true], 12],
    [[undefined, undefined, undefined], 11],
  ] as const)('purpose of an item with flags %j is %s', (flags, id) => {
    const m = modelAt(12, 0, { namjene });
    expect(m.getNamjena(flags[0], flags[1], flags[2])).toBe(id);
  });

  it('purpose is empty when no purpose qualifies', () => {
    // Purpose 10 is taxable but without tax in the price, so it fits neither branch.
    const m = modelAt(12, 0, { namjene: [namjene[0]] });
    expect(m.getNamjena(false, false, false)).toBe('');
    expect(m.getNamjena(false, true, false)).toBe('');
  });

  it('taxable by purpose id, compared by value', () => {
    const m = modelAt(12, 0, { namjene });
    expect(m.getOporezivo('11')).toBe(true);
    expect(m.getOporezivo(12)).toBe(false);
    // An unknown id gives the same answer as an untaxed purpose.
    expect(m.getOporezivo(99)).toBe(false);
  });

  // The result is a number of characters, not a code: '1234' gives 4.
  it.each([
    [['12', '1234', '123'], 4],
    [['7'], 1],
    [[], 0],
  ])('longest login code of %j is %i', (codes, max) => {
    const djelatnici = codes.map((Identifikator, i) => ({
      ID: i + 1,
      Identifikator,
      Oznaka: `D${i}`,
      Naziv: `Djelatnik ${i}`,
    }));
    expect(modelAt(12, 0, { djelatnici }).getMaxIdentifikator()).toBe(max);
  });

  it('finds employees, posting statuses and documents; misses give empty text or none', () => {
    // The ids '5' and 5 are equal by value, so a lookup by id returns the first of the two. Login
    // codes must match in full: '12' does not find '123'.
    const m = modelAt(12, 0, {
      djelatnici: [
        { ID: '5', Identifikator: '123', Oznaka: 'ANA', Naziv: 'Ana Anić' },
        { ID: 5, Identifikator: '999', Oznaka: 'DUPLA', Naziv: 'Drugi' },
      ],
      stat_knjizenja: [
        { ID: 1, Oznaka: 'P' },
        { ID: 2, Oznaka: 'Z' },
      ],
      dok: [
        {
          ID: 40,
          NazivDokumenta: 'Računi',
          NazivKlaseDokumenta: 'Računi',
          IspisTekstZaglavlja: '',
          IspisCijeneBezPDVa: false,
        },
      ],
    });
    expect(m.getDjelatnikOznaka(5)).toBe('ANA');
    expect(m.getDjelatnikOznaka(6)).toBe('');
    expect(m.getDjelatnikByIdentifikator('999')?.Oznaka).toBe('DUPLA');
    expect(m.getDjelatnikByIdentifikator('12')).toBeUndefined();
    expect(m.getStatusKnjizenjaID('Z')).toBe(2);
    expect(m.getStatusKnjizenjaID('X')).toBe('');
    expect(m.getDokument('40')?.NazivDokumenta).toBe('Računi');
    expect(m.getDokument(41)).toBeUndefined();
  });

  it('stores the lists themselves and shares the day status record', () => {
    const m = new InfoModel();
    // Options have a usable default before initData, while the day status has none.
    expect(m.getOptions().POSZadnjiSatZaIzdavanjeRacunaSljedecegDana).toBe(0);
    expect(m.getStatusBlagajne()).toBeUndefined();
    const d = data({ certifikati: ['FISKAL 1'] });
    m.initData(d);
    // Identity, not equality: the model hands out the very list it was given, so a change made
    // through one holder shows to the others.
    expect(m.getCertifikati()).toBe(d.certifikati);
    expect(m.getOptions()).toBe(d.options);
    const status = { Datum: '2024-06-03', Zakljucena: false, poruka: 'today_open' as const };
    m.setStatusBlagjane(status);
    expect(m.getStatusBlagajne()).toBe(status);
  });
});

describe('the day closed by a Z report', () => {
  // The date decides the word: only a day dated 3 June, the clock's today, becomes today_closed.
  // There is no separate word for a closed yesterday, so 2 June becomes old_closed.
  it.each([
    ['today’s open day', { Datum: '2024-06-03', poruka: 'today_open' as const }, 'today_closed'],
    ['yesterday’s day, still open', { Datum: '2024-06-02', poruka: 'yesterday_open' as const }, 'old_closed'],
    ['an older day', { Datum: '2024-05-28', poruka: 'old_open' as const }, 'old_closed'],
  ])('%s: the shared record reads closed, dated as it was', (_n, day, poruka) => {
    const m = new InfoModel(() => new Date(2024, 5, 3, 21, 30));
    const status = { ...day, Zakljucena: false };
    m.setStatusBlagjane(status);
    m.setDayClosed();
    // The same object must be updated, since a replacement would leave those who already hold the
    // record with an open day.
    expect(m.getStatusBlagajne()).toBe(status);
    expect(status).toEqual({ Datum: day.Datum, Zakljucena: true, poruka });
  });

  it('before the register’s data is in there is no record to close', () => {
    const m = new InfoModel();
    m.setDayClosed();
    expect(m.getStatusBlagajne()).toBeUndefined();
  });
});
