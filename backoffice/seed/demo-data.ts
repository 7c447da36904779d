// Typed access to the demo company seed (demo-company.json) and the answers built from it.
import fs from 'node:fs';
import path from 'node:path';

type Rec = Record<string, unknown>;

export interface SeedDayStatus {
  /** the day is dated this many days before the first start of the simulator */
  daysAgo: number;
  Zakljucena: boolean;
}

export interface SeedUnit extends Rec {
  PJID: number;
  PJNaziv: string;
  printers: Rec[];
}

export interface SeedRegister extends Rec {
  IDBlagajne: number;
  PJID: number;
  OznakaBlagajne: string;
  NazivBlagajne: string;
  status_blagajne: SeedDayStatus | null;
}

export interface SeedAccount {
  /** names of the demo settings that give the user name and the password */
  userSetting: string;
  passwordSetting: string;
  /** the register first recorded for the account */
  registerID: number | null;
  /** every device of the account chooses its register (the login names none) */
  chooseOnDevice: boolean;
  permissions: { allow_print: boolean; allow_7pay: boolean };
  package_name: string;
}

/** An open position the seed puts on a register on the first start. */
export interface SeedPosition {
  registerID: number;
  /** dated this many days before the first start */
  daysAgo: number;
  /** `ID` of the employee who opened it, and of the shift */
  operatorID: number;
  shiftID: number;
  Opis: string;
  Napomena: string;
  lines: Array<{ RobaID: number; Kolicina: number }>;
}

export interface DemoSeed {
  company: Rec & { ROID: number; RONaziv: string; OIB: string };
  units: SeedUnit[];
  registers: SeedRegister[];
  accounts: SeedAccount[];
  app_settings: Rec;
  categories: Rec[];
  items: Rec[];
  attributes: Rec[];
  cards: Rec[];
  djelatnici: Rec[];
  stat_knjizenja: Rec[];
  smjene: Rec[];
  namjene: Rec[];
  pps: Rec[];
  options: Rec;
  certifikati: string[];
  dok: Rec[];
  order_status: string[];
  positions: SeedPosition[];
}

export const DEMO_SEED_FILE = path.join(import.meta.dirname, 'demo-company.json');

let cached: DemoSeed | undefined;

export function loadDemoSeed(file = DEMO_SEED_FILE): DemoSeed {
  if (file === DEMO_SEED_FILE && cached) return cached;
  const seed = JSON.parse(fs.readFileSync(file, 'utf8')) as DemoSeed;
  if (file === DEMO_SEED_FILE) cached = seed;
  return seed;
}

export function findRegister(seed: DemoSeed, id: number): SeedRegister | undefined {
  return seed.registers.find((r) => r.IDBlagajne === id);
}

export function findUnit(seed: DemoSeed, pjid: number): SeedUnit | undefined {
  return seed.units.find((u) => u.PJID === pjid);
}

/** One row of "/sql/getPOSBlagajne": the register with its unit and company, flattened. */
export function registerRow(seed: DemoSeed, register: SeedRegister): Rec {
  const unit = findUnit(seed, register.PJID);
  if (!unit) throw new Error(`seed: register ${register.IDBlagajne} names unknown unit ${register.PJID}`);
  const { printers: _printers, ...unitFields } = unit;
  const { status_blagajne: _day, ...registerFields } = register;
  return { ...seed.company, ...unitFields, ...registerFields };
}

export function registerRows(seed: DemoSeed): Rec[] {
  return seed.registers.map((r) => registerRow(seed, r));
}

/** The master data part of "/sql/init" for one register (the day status is added by the caller). */
export function initLists(seed: DemoSeed, register: SeedRegister): Rec {
  const unit = findUnit(seed, register.PJID);
  return structuredClone({
    items: seed.items,
    categories: seed.categories,
    attributes: seed.attributes,
    cards: seed.cards,
    djelatnici: seed.djelatnici,
    printers: unit?.printers ?? [],
    stat_knjizenja: seed.stat_knjizenja,
    smjene: seed.smjene,
    namjene: seed.namjene,
    pps: seed.pps,
    options: seed.options,
    certifikati: seed.certifikati,
    dok: seed.dok,
  });
}
