// The bill line a tap on an item makes. Amounts are plain double arithmetic, never cut to
// cents: the printout alone forms cents.
import type { Item, Stavka } from '../foundation/records';
import type { InfoModel } from '../models/info.model';
import { amountText } from '../util/amounts';
import type { Id } from '../util/ids';

const missing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A tax rate as the item holds it, or "0" when it has none. */
function rate(v: number | string | null | undefined): number | string {
  return missing(v) || Number(v) === 0 ? '0' : (v as number | string);
}

/**
 * The line for `kolicina` of `item`, or null when its price or deposit reads as no number
 * (such a line would carry no amounts the server could bill).
 */
export function buildStavka(
  item: Item,
  kolicina: number,
  mInfo: Pick<InfoModel, 'getNamjena'>,
): Stavka | null {
  const Q = kolicina;
  const P = Number(item.CijenaPDV);
  const D: number | string = missing(item.AmbalazaIznosPovratneNaknadeEUR)
    ? '0'
    : (item.AmbalazaIznosPovratneNaknadeEUR as number | string);
  const Dn = Number(D);
  const R = 0;
  if (missing(item.CijenaPDV) || !Number.isFinite(P) || !Number.isFinite(Dn)) return null;
  return {
    RedniBroj: 1,
    Naziv: item.Naziv,
    NamjenaID: mInfo.getNamjena(
      item.FiskalizacijaNePodlijezeOporezivanju,
      item.FiskalizacijaOslobodenoPlacanjaPDVa,
      item.FiskalizacijaPosebanPostupakOporezivanjaMarze,
    ),
    RobaID: item.ID,
    RobaNaziv: item.Naziv,
    Opis: '',
    Napomena: '',
    IzlaznaKolicina: Q,
    IzlaznaCijena: P,
    PorezNaDodanuVrijednostID: (item.pdvID ?? null) as Id | null,
    PorezNaDodanuVrijednostPosto: rate(item.pdv),
    PorezNaPotrosnjuID: (item.pnpID ?? null) as Id | null,
    PorezNaPotrosnjuPosto: rate(item.pnp),
    PovratnaNaknadaCijena: D,
    ...quantityAmounts(P, Dn, R, Q),
    IzlaznaCijenaCjenik: missing(item.CijenaIzProdajnogCjenika) ? '0.00' : item.CijenaIzProdajnogCjenika!,
    IzlaznaOsnovnaCijena: missing(item.Cijena) ? '0.00' : item.Cijena!,
    IzlaznaCijenaCjenikSPDVom: P,
    IzlaznaOsnovnaCijenaSPDVom: P,
    PopustPostoNaStavku: 0,
    Popust1PostoNaRacun: 0,
    Popust2PostoNaRacun: 0,
    Slijed: Q,
  };
}

/** The fields of a line that follow from its quantity Q, as a tap with Q computes them. */
function quantityAmounts(P: number, D: number, R: number, Q: number) {
  const rabatCijena = ((P - D) * R) / 100;
  return {
    // the shortest text that reads back as the same number
    PovratnaNaknadaIznos: String(D * Q),
    IzlazniRabatPosto: R,
    IzlazniRabatCijena: rabatCijena,
    IzlazniRabatIznos: rabatCijena * Q,
    IzlazniIznos: ((P - D) * (1 - R / 100) + D) * Q,
  };
}

/**
 * The line with quantity `kolicina`: what a tap with that quantity would have made of the
 * same item at the line's own price, deposit and discount. Every other field stays. Null when
 * its price or deposit reads as no number.
 */
export function withQuantity(line: Stavka, kolicina: number): Stavka | null {
  const P = Number(line.IzlaznaCijena);
  const D = Number(line.PovratnaNaknadaCijena);
  const R = Number(line.IzlazniRabatPosto) || 0;
  if (!Number.isFinite(P) || !Number.isFinite(D)) return null;
  return {
    ...line,
    IzlaznaKolicina: kolicina,
    ...quantityAmounts(P, D, R, kolicina),
    Slijed: kolicina,
  };
}

/** The bill total: the lines' amounts added in line order from 0, as they are. */
export function billTotal(lines: readonly Pick<Stavka, 'IzlazniIznos'>[]): number {
  let total = 0;
  for (const line of lines) total += Number(line.IzlazniIznos);
  return total;
}

/** A unit price as the bill list shows it: as the receipt prints an amount. */
export function priceText(v: unknown): string {
  return amountText(v);
}

/** A quantity as the bill list shows it: a whole number. */
export function quantityText(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(0) : '';
}
