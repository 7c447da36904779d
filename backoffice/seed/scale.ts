// A company of many items for benchmarks: the demo company with its items, and generated ones
// up to the count asked for, spread over a few hundred categories. The same count always gives
// the same company (a seeded generator), so figures from two runs compare.
import type { DemoSeed } from './demo-data';

type Rec = Record<string, unknown>;

/**
 * Shared upper limit: the command line and SEED_ITEMS are checked against it as well as
 * `scaledSeed`.
 */
export const MAX_SEED_ITEMS = 200_000;

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  // The seed is cut to 32 unsigned bits, so two seeds that differ by 2^32 give the same sequence.
  let s = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 takes the state through every 32-bit value before it
    // repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the exact low 32 bits, which an ordinary product could lose to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is at least 0 and stays below 1, as
    // `pick` needs for its index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Group {
  name: string;
  pdv: number;
  /** drinks carry the consumption tax, bottled ones a deposit */
  drink: boolean;
  nouns: string[];
  /**
   * An empty string means no size: it adds nothing to the name and rules out a deposit. The list
   * itself must not be empty, or `pick` yields undefined.
   */
  sizes: string[];
}

/**
 * Order and length are part of the result: categories take their group by position and random
 * picks index these lists, so an edit here changes the generated companies and breaks comparison
 * with earlier figures. A tax rate other than 25, 13 or 5 would get `pdvID` 4.
 */
const GROUPS: Group[] = [
  {
    name: 'Kave',
    pdv: 13,
    drink: false,
    nouns: ['Espresso', 'Kava', 'Cappuccino', 'Latte', 'Mocha'],
    sizes: ['', 'veliki', 'mali'],
  },
  {
    name: 'Čajevi',
    pdv: 13,
    drink: false,
    nouns: ['Čaj od kamilice', 'Čaj od mente', 'Zeleni čaj', 'Voćni čaj'],
    sizes: [''],
  },
  {
    name: 'Sokovi',
    pdv: 13,
    drink: true,
    nouns: ['Sok od jabuke', 'Sok od naranče', 'Limunada', 'Sok od borovnice'],
    sizes: ['0,2', '0,25', '0,5'],
  },
  {
    name: 'Vode',
    pdv: 13,
    drink: true,
    nouns: ['Mineralna voda', 'Izvorska voda', 'Gazirana voda'],
    sizes: ['0,25', '0,5', '0,75'],
  },
  {
    name: 'Piva',
    pdv: 25,
    drink: true,
    nouns: ['Lager', 'Pale ale', 'Pšenično pivo', 'Tamno pivo', 'IPA'],
    sizes: ['0,33', '0,5'],
  },
  {
    name: 'Vina',
    pdv: 25,
    drink: true,
    nouns: ['Graševina', 'Malvazija', 'Plavac mali', 'Teran', 'Pošip', 'Merlot'],
    sizes: ['0,1', '0,2', '0,75'],
  },
  {
    name: 'Žestice',
    pdv: 25,
    drink: true,
    nouns: ['Travarica', 'Šljivovica', 'Orahovac', 'Biska', 'Medica'],
    sizes: ['0,03', '0,05'],
  },
  {
    name: 'Kokteli',
    pdv: 25,
    drink: true,
    nouns: ['Aperol spritz', 'Mojito', 'Negroni', 'Hugo'],
    sizes: [''],
  },
  {
    name: 'Predjela',
    pdv: 13,
    drink: false,
    nouns: ['Pršut i sir', 'Carpaccio', 'Bruschetta', 'Salata od hobotnice'],
    sizes: [''],
  },
  {
    name: 'Juhe',
    pdv: 13,
    drink: false,
    nouns: ['Goveđa juha', 'Krem juha od gljiva', 'Riblja juha', 'Juha od rajčice'],
    sizes: [''],
  },
  {
    name: 'Tjestenine',
    pdv: 13,
    drink: false,
    nouns: ['Špageti', 'Njoki', 'Fuži', 'Tagliatelle', 'Lazanje'],
    sizes: [''],
  },
  {
    name: 'Pizze',
    pdv: 13,
    drink: false,
    nouns: ['Pizza', 'Calzone', 'Focaccia'],
    sizes: ['mala', 'velika', 'obiteljska'],
  },
  {
    name: 'Meso',
    pdv: 13,
    drink: false,
    nouns: ['Ramstek', 'Pljeskavica', 'Pureći odrezak', 'Janjetina', 'Čevapi'],
    sizes: [''],
  },
  {
    name: 'Riba',
    pdv: 13,
    drink: false,
    nouns: ['Brancin', 'Orada', 'Lignje', 'Škampi', 'Tuna'],
    sizes: [''],
  },
  {
    name: 'Prilozi',
    pdv: 13,
    drink: false,
    nouns: ['Pomfrit', 'Blitva', 'Riža', 'Pečeni krumpir'],
    sizes: [''],
  },
  {
    name: 'Deserti',
    pdv: 13,
    drink: false,
    nouns: ['Torta', 'Kolač', 'Palačinke', 'Štrudla', 'Panna cotta'],
    sizes: [''],
  },
  {
    name: 'Sladoledi',
    pdv: 13,
    drink: false,
    nouns: ['Sladoled', 'Kup', 'Sorbet'],
    sizes: ['kugla', 'dvije kugle'],
  },
  {
    name: 'Trgovina',
    pdv: 5,
    drink: false,
    nouns: ['Kruh', 'Novine', 'Časopis', 'Razglednica'],
    sizes: [''],
  },
];

const STYLES = [
  'domaća ponuda',
  'kuća preporučuje',
  'sezonska ponuda',
  'dnevna ponuda',
  'premium',
  'za dijeljenje',
  'vegetarijanski',
];
const EXTRAS = [
  's tartufima',
  's domaćim sirom',
  'na žaru',
  'po receptu naše bake',
  'bio',
  'bez glutena',
  'sa začinskim biljem',
  'u umaku od vrganja',
  's limunom',
];

/**
 * Rounds to `d` decimals: round(7.734375, 4) gives 7.7344.
 */
const round = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d;

/** The demo company with `count` items in all (at least the demo's own), deterministic for a count. */
export function scaledSeed(base: DemoSeed, count: number, randomSeed = 20_240_601): DemoSeed {
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_SEED_ITEMS) {
    throw new Error(`the item count must be a whole number from 1 to ${MAX_SEED_ITEMS}, not ${count}`);
  }
  // The caller's seed may be the cached demo object, so all changes go to a copy.
  const seed = structuredClone(base);
  // The count is part of the seed, so a company of 600 items is not simply the start of one of
  // 700. Every draw moves the sequence on: adding, dropping or reordering a call changes all that
  // follows.
  const rnd = seededRandom(randomSeed + count);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  // A small count cuts the demo items to the first `count` and keeps all categories, even ones
  // left without items.
  if (count <= seed.items.length) {
    seed.items = seed.items.slice(0, count);
    return seed;
  }

  // About one category per 80 items, no fewer than the demo has, and at most 400: 20,000 items
  // give 250, while 200,000 would give 2,500 and are capped.
  const wanted = Math.min(400, Math.max(seed.categories.length, Math.round(count / 80)));
  // Numbering goes on from the highest demo ID rather than the number of rows, so gaps in the demo
  // IDs cause no clash.
  let nextCategory = Math.max(...seed.categories.map((c) => Number(c.ID))) + 1;
  const generated: Array<Rec & { group: Group }> = [];
  for (let i = seed.categories.length; i < wanted; i++, nextCategory++) {
    const group = GROUPS[i % GROUPS.length];
    // The name changes group fastest, then style, then number, so it repeats only after the number
    // has moved on. With 18 groups and 7 styles, i = 130 gives group 4, style 0 and number 2:
    // "Piva - domaća ponuda 2".
    generated.push({
      ID: nextCategory,
      Oznaka: `K${String(nextCategory).padStart(4, '0')}`,
      Naziv: `${group.name} - ${STYLES[Math.floor(i / GROUPS.length) % STYLES.length]} ${Math.floor(i / (GROUPS.length * STYLES.length)) + 1}`,
      group,
    });
  }
  // `group` is a helper for the item loop and is stripped from the copies that enter the company;
  // `generated` keeps it.
  seed.categories.push(...generated.map(({ group: _group, ...c }) => c));

  let nextItem = Math.max(...seed.items.map((i) => Number(i.ID))) + 1;
  while (seed.items.length < count) {
    // Generated items go into generated categories, leaving the demo's own as they were. If none
    // were needed, the group is drawn freely and the item lands in a random existing category.
    const category = generated.length ? pick(generated) : undefined;
    const group = category?.group ?? pick(GROUPS);
    const size = pick(group.sizes);
    // one name in five is long enough to wrap on a narrow receipt
    const extra = rnd() < 0.2 ? ` ${pick(EXTRAS)}` : '';
    const name = `${pick(group.nouns)}${extra}${size ? ` ${size}` : ''}`;
    // One decimal, from 1 to 6 for the 5 % group and from 1 to 36 for the others. The floor of 1
    // keeps the net price positive after a deposit of 0.1.
    const price = round(1 + rnd() * (group.pdv === 5 ? 5 : 35), 1);
    // The draw happens for drinks alone, because `&&` stops early; flipping a group's `drink`
    // therefore also shifts later random values.
    const pnp = group.drink && rnd() < 0.5 ? 3 : 0;
    const deposit = group.drink && size && rnd() < 0.5 ? 0.1 : 0;
    // The gross price contains the deposit, which is not taxed, and both taxes on the same base.
    // For 10 gross, 0.1 deposit, 25 % and 3 %: 9.9 / 1.28 = 7.734375, stored as 7.7344.
    const net = round((price - deposit) / (1 + group.pdv / 100 + pnp / 100), 4);
    seed.items.push({
      ID: nextItem,
      Sifra: String(nextItem).padStart(6, '0'),
      CategoryID: category ? category.ID : pick(seed.categories).ID,
      Naziv: name,
      JedinicaMjere: 'kom',
      CijenaPDV: price,
      Cijena: net,
      CijenaIzProdajnogCjenika: net,
      pdv: group.pdv,
      pdvID: { 25: 1, 13: 2, 5: 3 }[group.pdv] ?? 4,
      pnp,
      pnpID: pnp ? 1 : null,
      AmbalazaIznosPovratneNaknadeEUR: deposit,
      FiskalizacijaNePodlijezeOporezivanju: false,
      FiskalizacijaOslobodenoPlacanjaPDVa: false,
      FiskalizacijaPosebanPostupakOporezivanjaMarze: false,
    });
    nextItem++;
  }
  return seed;
}
