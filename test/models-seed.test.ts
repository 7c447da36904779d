// The demo company as the register reads it: the simulator's seed, put through the models.
import { describe, expect, it } from 'vitest';
import { initLists, loadDemoSeed, registerRows } from '../backoffice/seed/demo-data';
import { InfoModel } from '../src/models/info.model';
import { ItemsModel } from '../src/models/items.model';
import { MaticniModel } from '../src/models/maticni.model';
import { applyInitAnswer } from '../src/models/init-answer';
import { readInitAnswer } from '../src/net/api/init';
import type { RegisterRow } from '../src/foundation/records';

/**
 * Loaded once for the whole file; the tests only read it, so none can disturb another.
 */
const seed = loadDemoSeed();

/**
 * Takes the seed along the path of a real answer: the lists for one register, then the reader that
 * checks them, then the models. The models are new on each call, and the clock stands at 3 June
 * 2024, 09:00 local time.
 */
function loaded(registerIndex = 0) {
  const mItems = new ItemsModel();
  const mInfo = new InfoModel(() => new Date(2024, 5, 3, 9));
  const answer = initLists(seed, seed.registers[registerIndex]);
  applyInitAnswer({ mItems, mInfo }, readInitAnswer(answer));
  return { mItems, mInfo };
}

describe('demo company seed', () => {
  it('every register row fills MaticniModel with what the receipt and "/sql/init" read', () => {
    const rows = registerRows(seed) as RegisterRow[];
    expect(rows).toHaveLength(5);
    // Five registers share two business unit ids, so at least one unit has several registers.
    expect(new Set(rows.map((r) => r.PJID)).size).toBe(2);
    for (const row of rows) {
      const m = new MaticniModel();
      m.initData(row);
      expect(m.getRacunInfo()._OIB).toMatch(/^\d{11}$/);
      expect(m.getRacunInfo()._FiskOznakaProstora).toBeTruthy();
      expect(m.getRacunInfo()._FiskOznakaBlagajne).toBeTruthy();
      expect(m.getBlagajna()._DefDokumentFakturiranjaID).toBeTruthy();
      expect(m.getBlagajna()._PologBlagajne).toBeGreaterThan(0);
      expect(m.getPJ()._PoslovnaJedinicaNaziv).toBeTruthy();
      expect(m.getPJ()._PoslovnaJedinicaUlicaIBroj).toBeTruthy();
      expect(m.getPJ()._PoslovnaJedinicaMjesto).toBeTruthy();
      // Asks only that the key is there, since its value may rightly be empty. RacunModel sets
      // potvrdiObradu to '1' for an empty text but to 'Null' when the field is absent.
      expect('_PJProizvodnjaDokumentZaduzenjaID' in m.getPJ()).toBe(true);
      expect(m.getRO()._RadnaOrganizacijaID).toBe(1);
      expect(m.getRO()._RadnaOrganizacijaAdresa).toBeTruthy();
      expect(m.getRO()._RadnaOrganizacijaPosta).toBeTruthy();
    }
  });

  it('has a valid OIB (ISO 7064 MOD 11,10)', () => {
    const oib = seed.company.OIB;
    // The running value starts at 10 and takes in the first ten digits. A sum ending in 0 counts
    // as 10: a leading 0 gives 10, doubled 20, modulo 11 is 9, while a leading 1 gives 1, then 2.
    let a = 10;
    for (const ch of oib.slice(0, 10)) {
      a = (a + Number(ch)) % 10 || 10;
      a = (a * 2) % 11;
    }
    // The value stays within 1 to 10, so 11 - a does too, and the last modulo turns 10 into the
    // check digit 0. With a = 1 the eleventh digit must be 0.
    expect((11 - a) % 10).toBe(Number(oib[10]));
  });

  it('loads into the models: items, categories, attributes, employees and shifts', () => {
    const { mItems, mInfo } = loaded();
    const items = mItems.getAllItems();
    expect(items.length).toBeGreaterThanOrEqual(55);
    expect(mItems.getCategories()).toHaveLength(8);
    for (const c of mItems.getCategories()) expect(mItems.getCategoryItems(c.ID).length).toBeGreaterThan(0);
    // Compared as sets: each of the four rates must occur and no other may. Number() lets a rate
    // be stored as text or as a number.
    expect(new Set(items.map((i) => Number(i.pdv)))).toEqual(new Set([25, 13, 5, 0]));
    expect(items.some((i) => Number(i.pnp) === 3)).toBe(true);
    expect(items.some((i) => Number(i.AmbalazaIznosPovratneNaknadeEUR) > 0)).toBe(true);
    expect(items.some((i) => i.Atributi && i.Atributi.length > 1)).toBe(true);
    // Agrees with the next check: identifiers are 3 or 4 characters long, and the longest sets the
    // maximum.
    expect(mInfo.getMaxIdentifikator()).toBe(4);
    expect(new Set(mInfo.getDjelatnici().map((d) => d.Identifikator.length))).toEqual(new Set([3, 4]));
    expect(mInfo.getDjelatnici().length).toBeGreaterThanOrEqual(6);
    expect(mInfo.getSmjene().map((s) => Number(s.OdSati))).toEqual([6, 14]);
    expect(mInfo.getCards().map((c) => c.Naziv)).toContain('KEKS Pay');
    expect(mInfo.getStatusKnjizenjaID('Z')).not.toBe('');
    expect(mInfo.getCertifikati().length).toBeGreaterThan(0);
    expect(mInfo.getOptions().POSZadnjiSatZaIzdavanjeRacunaSljedecegDana).toBe(10);
  });

  it('every register has its receipt document', () => {
    // The lists are those of the first register, yet the documents of all registers are looked up
    // in them, so an answer must not be cut down to its own register's document.
    const { mInfo } = loaded();
    for (const r of seed.registers) {
      const dok = mInfo.getDokument(r.DefDokumentFakturiranjaID as number);
      expect(dok?.NazivDokumenta).toBe('Računi');
    }
  });

  it('items are taxed as their flags say, and base prices agree with the gross price', () => {
    const { mItems, mInfo } = loaded();
    const items = mItems.getAllItems();
    // Either flag alone makes an item exempt; the margin scheme flag is passed to getNamjena below
    // but does not count here.
    const exempt = items.filter(
      (i) => i.FiskalizacijaOslobodenoPlacanjaPDVa || i.FiskalizacijaNePodlijezeOporezivanju,
    );
    expect(exempt.length).toBeGreaterThanOrEqual(2);
    for (const i of items) {
      const namjena = mInfo.getNamjena(
        i.FiskalizacijaNePodlijezeOporezivanju,
        i.FiskalizacijaOslobodenoPlacanjaPDVa,
        i.FiskalizacijaPosebanPostupakOporezivanjaMarze,
      );
      // Works in both directions: an exempt item must come out untaxed, and every other item
      // taxed.
      expect(mInfo.getOporezivo(namjena)).toBe(!exempt.includes(i));
      const deposit = Number(i.AmbalazaIznosPovratneNaknadeEUR ?? 0);
      // The deposit comes off first because it bears no tax, and both rates apply to the same base
      // instead of one on top of the other. A gross price of 12.90 with a deposit of 0.10, pdv 25
      // and pnp 3 gives 12.80 / 1.28 = 10.00.
      const net = (Number(i.CijenaPDV) - deposit) / (1 + Number(i.pdv) / 100 + Number(i.pnp) / 100);
      expect(Number(i.Cijena)).toBeCloseTo(net, 3);
      expect(mItems.getJedinicaMjere(i.ID)).not.toBe('');
    }
    // An exempt item with a rate above 0 could still pass the price check above, so the rate is
    // checked on its own.
    for (const i of exempt) expect(Number(i.pdv)).toBe(0);
  });

  it('the start category of the default settings exists', () => {
    const { mItems } = loaded();
    expect(mItems.getCategory(seed.app_settings.inic_klasifikator as string)).toBeDefined();
  });
});
