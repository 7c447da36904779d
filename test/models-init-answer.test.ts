/*
 * Checks the two steps that turn the raw start-up answer into loaded models. readInitAnswer
 * validates an unknown value and throws an error naming the path of the bad field, and
 * applyInitAnswer then fills ItemsModel and InfoModel and returns the day status. The refusal
 * cases stop at the first step, so no model is involved there. The other tests run both steps with
 * a fixed clock, because the derived day status depends on the current date and hour.
 */
import { describe, expect, it } from 'vitest';
import { InfoModel } from '../src/models/info.model';
import { ItemsModel } from '../src/models/items.model';
import { applyInitAnswer } from '../src/models/init-answer';
import { readInitAnswer } from '../src/net/api/init';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases spoil the answer in any way
function answer(): Record<string, any> {
  return {
    items: [{ ID: 1, CategoryID: 10, Naziv: 'Espresso', JedinicaMjere: 'kom', CijenaPDV: 1.6 }],
    categories: [{ ID: 10, Oznaka: 'KAVA', Naziv: 'Kave' }],
    attributes: [{ RobaID: 1, Naziv: 'dupli' }],
    cards: [{ ID: 1, Naziv: 'Visa' }],
    djelatnici: [{ ID: 1, Identifikator: '123', Oznaka: 'ANA', Naziv: 'Ana' }],
    printers: [],
    stat_knjizenja: [{ ID: 2, Oznaka: 'Z' }],
    smjene: [{ ID: 1, Oznaka: 'J', Naziv: 'Jutarnja', OdSati: 6 }],
    namjene: [{ ID: 1, Oporezivo: true, PorezUCijeni: true }],
    pps: [],
    options: { POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: 10 },
    certifikati: ['FISKAL 1'],
    dok: [
      {
        ID: 40,
        NazivDokumenta: 'Računi',
        NazivKlaseDokumenta: 'Računi',
        IspisTekstZaglavlja: '',
        IspisCijeneBezPDVa: false,
      },
    ],
    status_blagajne: { Datum: '2024-06-02', Zakljucena: false },
  };
}

describe('the "/sql/init" answer', () => {
  it('loads every model and derives the day status', () => {
    const mItems = new ItemsModel();
    // Months count from 0 in the Date constructor, so this clock reads 3 June 2024, 09:00. The
    // open day in the answer is 2 June, and 9 lies below the 10 given in the options, which gives
    // 'yesterday_open'.
    const mInfo = new InfoModel(() => new Date(2024, 5, 3, 9));
    const status = applyInitAnswer({ mItems, mInfo }, readInitAnswer(answer()));
    expect(status).toEqual({ Datum: '2024-06-02', Zakljucena: false, poruka: 'yesterday_open' });
    // toBe asks for the same object, not an equal one: the returned status is the record the model
    // holds, so a change through either reference shows in both.
    expect(mInfo.getStatusBlagajne()).toBe(status);
    expect(mItems.getAllItems()[0].Atributi).toEqual([{ Naziv: 'dupli' }]);
    expect(mInfo.getStatusKnjizenjaID('Z')).toBe(2);
    // The only Identifikator is '123', and the result is 3, not 123.
    expect(mInfo.getMaxIdentifikator()).toBe(3);
  });

  // Each call builds a fresh answer before changing it, so one case cannot spoil the data of
  // another. The calls run while the table below is built, before its tests start.
  const spoilt = (change: (a: ReturnType<typeof answer>) => void) => {
    const a = answer();
    change(a);
    return a;
  };

  it.each([
    ['no record', 'x', /the answer is not a record/],
    ['items missing', spoilt((a) => delete a.items), /items: not a list/],
    ['smjene of a wrong type', spoilt((a) => (a.smjene = { ID: 1 })), /smjene: not a list/],
    ['an item that is no record', spoilt((a) => (a.items[0] = 5)), /items\[0\]: not a record/],
    [
      'an employee without an id',
      spoilt((a) => delete a.djelatnici[0].ID),
      /djelatnici\[0\]\.ID: not an identifier/,
    ],
    ['an employee without a code', spoilt((a) => delete a.djelatnici[0].Identifikator), /Identifikator/],
    ['attributes missing', spoilt((a) => delete a.attributes), /attributes: not a list/],
    ['certificates not texts', spoilt((a) => (a.certifikati = [1])), /certifikati/],
    ['options a list', spoilt((a) => (a.options = [])), /options: not a record/],
    [
      'a day dated with no date',
      spoilt((a) => (a.status_blagajne.Datum = 'sutra')),
      /status_blagajne\.Datum: not a date/,
    ],
    [
      'a day flag of a wrong type',
      spoilt((a) => (a.status_blagajne.Zakljucena = 'da')),
      /Zakljucena: not a flag/,
    ],
    [
      'Atributi given as a text',
      spoilt((a) => (a.items[0].Atributi = 'dupli')),
      /items\[0\]\.Atributi: not a list/,
    ],
    ['a price that is no number', spoilt((a) => (a.items[0].CijenaPDV = 'skupo')), /CijenaPDV: not a number/],
    [
      'a card name that is a record',
      spoilt((a) => (a.cards[0].Naziv = { x: 1 })),
      /cards\[0\]\.Naziv: not a text/,
    ],
    [
      'the last hour of a wrong kind',
      spoilt((a) => (a.options.POSZadnjiSatZaIzdavanjeRacunaSljedecegDana = [])),
      /POSZadnjiSat.*: not a number/,
    ],
  ])('refuses %s', (_name, bad, message) => {
    // The call sits in an arrow function because the error is thrown synchronously, and expect has
    // to make the call itself to catch it.
    expect(() => readInitAnswer(bad)).toThrow(message);
  });

  it('takes an answer without a day record', () => {
    const a = answer();
    delete a.status_blagajne;
    const mInfo = new InfoModel(() => new Date(2024, 5, 3, 9));
    const status = applyInitAnswer({ mItems: new ItemsModel(), mInfo }, readInitAnswer(a));
    // Without a day record the status takes its date from the clock, 3 June, and counts as
    // 'old_closed' although Zakljucena is false.
    expect(status).toEqual({ Datum: '2024-06-03', Zakljucena: false, poruka: 'old_closed' });
  });
});
