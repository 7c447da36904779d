// The open positions of the seed, put on their registers once, on the first start of a new
// database, with bill lines built the way a device builds them when an item is tapped.
import type { Db } from '../db';
import { openPosition, storePosition } from '../positions';
import { daysBefore, localDate } from '../register-days';
import type { DemoSeed } from './demo-data';

type Rec = Record<string, unknown>;

/**
 * Numeric 0 and the string '0' count as unset, but '0.00' counts as set and is passed on as it
 * stands.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The purpose of a sale: untaxed when any of the item's three flags says so. */
function namjenaOf(seed: DemoSeed, item: Rec): unknown {
  // Only a strict true counts, so an item whose flags are missing, or hold 1 or 'true', is treated
  // as taxed.
  const untaxed =
    item.FiskalizacijaNePodlijezeOporezivanju === true ||
    item.FiskalizacijaOslobodenoPlacanjaPDVa === true ||
    item.FiskalizacijaPosebanPostupakOporezivanjaMarze === true;
  // The first match in seed order wins. A purpose with just one of Oporezivo and PorezUCijeni true
  // fits neither search.
  const n = untaxed
    ? seed.namjene.find((x) => x.Oporezivo !== true && x.PorezUCijeni !== true)
    : seed.namjene.find((x) => x.Oporezivo === true && x.PorezUCijeni === true);
  // With no matching purpose the line is still built, with an empty NamjenaID.
  return n?.ID ?? '';
}

/** A bill line of `qty` of the item, at the item's price, no discount. */
export function billLine(seed: DemoSeed, item: Rec, qty: number): Rec {
  const discount = 0;
  const price = Number(item.CijenaPDV);
  // The deposit goes onto the line in the form the item gives it; the sums below use its numeric
  // value d.
  const deposit = isSet(item.AmbalazaIznosPovratneNaknadeEUR) ? item.AmbalazaIznosPovratneNaknadeEUR : '0';
  const d = Number(deposit);
  // A discount would apply to the price without the deposit, which is then added back in full.
  // With price 2.5, deposit 0.5 and qty 2, IzlazniIznos is ((2.5 - 0.5) * 1 + 0.5) * 2 = 5 and
  // PovratnaNaknadaIznos is '1'. Nothing is rounded here.
  return {
    RedniBroj: 1,
    Naziv: item.Naziv,
    NamjenaID: namjenaOf(seed, item),
    RobaID: item.ID,
    RobaNaziv: item.Naziv,
    Opis: '',
    Napomena: '',
    IzlaznaKolicina: qty,
    IzlaznaCijena: price,
    PorezNaDodanuVrijednostID: item.pdvID,
    PorezNaDodanuVrijednostPosto: isSet(item.pdv) ? item.pdv : '0',
    PorezNaPotrosnjuID: item.pnpID,
    PorezNaPotrosnjuPosto: isSet(item.pnp) ? item.pnp : '0',
    PovratnaNaknadaCijena: deposit,
    PovratnaNaknadaIznos: String(d * qty),
    IzlazniRabatPosto: discount,
    IzlazniRabatCijena: ((price - d) * discount) / 100,
    IzlazniRabatIznos: (((price - d) * discount) / 100) * qty,
    IzlazniIznos: ((price - d) * (1 - discount / 100) + d) * qty,
    IzlaznaCijenaCjenik: item.CijenaIzProdajnogCjenika ?? '0.00',
    IzlaznaOsnovnaCijena: item.Cijena ?? '0.00',
    IzlaznaCijenaCjenikSPDVom: price,
    IzlaznaOsnovnaCijenaSPDVom: price,
    PopustPostoNaStavku: 0,
    Popust1PostoNaRacun: 0,
    Popust2PostoNaRacun: 0,
    Slijed: qty,
  };
}

export function seedPositions(db: Db, seed: DemoSeed, now: Date): void {
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'positions_seeded'`).get()) return;
  // The positions and the marker row are committed together: a throw on the way leaves no marker,
  // so the next call tries again.
  db.transaction(() => {
    for (const p of seed.positions ?? []) {
      const register = seed.registers.find((r) => r.IDBlagajne === p.registerID);
      if (!register) throw new Error(`seed: a position names unknown register ${p.registerID}`);
      // Unlike the register and the items, an unknown operator or shift doesn't stop the seeding;
      // its fields are left empty.
      const operator = seed.djelatnici.find((d) => d.ID === p.operatorID);
      const shift = seed.smjene.find((s) => s.ID === p.shiftID);
      // Lines are built before the position is opened, so an unknown item throws first.
      const lines = p.lines.map((l) => {
        const item = seed.items.find((i) => i.ID === l.RobaID);
        if (!item) throw new Error(`seed: a position names unknown item ${l.RobaID}`);
        return billLine(seed, item, l.Kolicina);
      });
      const doc = openPosition(
        db,
        {
          roid: seed.company.ROID,
          blagajnaId: register.IDBlagajne,
          datum: daysBefore(now, p.daysAgo),
          fields: {
            RadnaOrganizacijaID: seed.company.ROID,
            POSBlagajnaPoslovnaJedinicaID: register.PJID,
            DokumentFakturiranjaID: register.DefDokumentFakturiranjaID,
            POSBlagajnaBlagajnaID: register.IDBlagajne,
            PosBlagajnaSmjenaID: shift?.ID ?? '',
            PosBlagajnaSmjenaOZNAKA: shift?.Oznaka ?? '',
            FakturiraID: operator?.ID ?? '',
            FakturiraIME: operator?.Naziv ?? '',
            Opis: p.Opis,
            Napomena: p.Napomena,
          },
        },
        now.getTime(),
      );
      // Storing needs the _id that opening returned; the spread keeps the opened document's other
      // fields and sets Stavke.
      storePosition(db, doc._id as string, { ...doc, Stavke: lines }, now.getTime());
    }
    // Written even when the seed has no positions. The check at the top looks only for the key,
    // not at this date.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('positions_seeded', ?)`).run(localDate(now));
  })();
}
