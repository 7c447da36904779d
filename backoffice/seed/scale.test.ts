// The generated company for benchmarks: its size, its sameness from run to run, and the data
// folder keeping it from its first start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadDemoSeed } from './demo-data';
import { scaledSeed } from './scale';
import { parseSeedArgs, runSeed } from './cli';
import { loggedInDevice } from '../testing/register-bodies';
import { TestSimulator } from '../testing/sim-harness';

const demo = loadDemoSeed();

describe('a company of many items', () => {
  it('has exactly the items asked for, over a few hundred categories, each item in one that exists', () => {
    const seed = scaledSeed(demo, 20_000);
    expect(seed.items).toHaveLength(20_000);
    // As many distinct IDs as items: generated numbers collide neither with each other nor with
    // the demo's.
    expect(new Set(seed.items.map((i) => i.ID)).size).toBe(20_000);
    // One category per 80 items gives 20,000 / 80 = 250, well inside these bounds; 400 is the
    // generator's cap.
    expect(seed.categories.length).toBeGreaterThanOrEqual(200);
    expect(seed.categories.length).toBeLessThanOrEqual(400);
    const categories = new Set(seed.categories.map((c) => c.ID));
    expect(seed.items.every((i) => categories.has(i.CategoryID))).toBe(true);
    expect(new Set(seed.categories.map((c) => c.Oznaka)).size).toBe(seed.categories.length);
    // the demo company is still inside: its items, its start category, its registers
    expect(seed.items.slice(0, demo.items.length)).toEqual(demo.items);
    expect(seed.registers).toEqual(demo.registers);
    // Works the net price back from the gross one, for generated items alone: take off the
    // deposit, then divide by one plus both tax rates. With 10.1 gross, 0.1 deposit and 25 % tax
    // that is 10 / 1.25 = 8.
    for (const i of seed.items.slice(demo.items.length)) {
      const net =
        (Number(i.CijenaPDV) - Number(i.AmbalazaIznosPovratneNaknadeEUR)) /
        (1 + Number(i.pdv) / 100 + Number(i.pnp) / 100);
      // Net prices are stored to four decimals, so comparing to three leaves room for the
      // rounding.
      expect(Number(i.Cijena)).toBeCloseTo(net, 3);
      expect(Number(i.CijenaPDV)).toBeGreaterThan(0);
    }
  });

  it('is the same company every time for the same count, and the demo one stays untouched', () => {
    // `demo` is the cached object that other callers of `loadDemoSeed` in this process share, so a
    // change to it would leak into their companies.
    const before = JSON.stringify(demo);
    expect(JSON.stringify(scaledSeed(demo, 500))).toBe(JSON.stringify(scaledSeed(demo, 500)));
    expect(JSON.stringify(demo)).toBe(before);
    expect(() => scaledSeed(demo, 0)).toThrow();
    expect(() => scaledSeed(demo, 1.5)).toThrow();
  });

  it('SEED_ITEMS counts at the first start and the data folder keeps it; the demo is the default', async () => {
    // Counts what a logged-in device receives, so the check covers the whole way from the stored
    // setting to the answer.
    const initItems = async (url: string) => {
      const d = await loggedInDevice(url);
      const init = await d.post('/sql/init', {
        roid: 1,
        blagid: 1,
        pjid: 1,
        dokfaktid: 40,
        OIB: '69184523701',
      });
      return (init.body.items as unknown[]).length;
    };
    const first = await TestSimulator.start({ env: { SEED_ITEMS: '2000' } });
    try {
      expect(await initItems(first.url)).toBe(2000);
      // The first simulator is stopped before another opens the same data folder; the folder
      // itself has to outlast the stop.
      await first.stop();
      // a later start without the setting serves the same company
      const later = await TestSimulator.start({ dataDir: first.dataDir });
      try {
        expect(await initItems(later.url)).toBe(2000);
      } finally {
        await later.stop();
      }
    } finally {
      await first.dispose();
    }
    // No SEED_ITEMS and no earlier folder: nothing is recorded, and the demo company is served as
    // it is.
    const plain = await TestSimulator.start();
    try {
      expect(await initItems(plain.url)).toBe(demo.items.length);
    } finally {
      await plain.dispose();
    }
  });

  it('"npm run seed -- --items N" makes a data folder serve that many items, or writes them out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-seed-'));
    try {
      // `runSeed` closes the database before it returns, so the simulator started next can open
      // the folder and find the count there.
      expect(runSeed(parseSeedArgs(['--items', '1500', '--data-dir', dir]))[0]).toContain('1500 items');
      const sim = await TestSimulator.start({ dataDir: dir });
      try {
        expect(sim.sim.seed.items).toHaveLength(1500);
      } finally {
        await sim.dispose();
      }
      const out = path.join(dir, 'company.json');
      // Covers the `--items=700` spelling as well. With `--out` the company goes to the file and
      // the count stored in the database is not touched.
      runSeed(parseSeedArgs([`--items=700`, '--out', out]));
      expect(JSON.parse(fs.readFileSync(out, 'utf8')).items).toHaveLength(700);
      // "mnogo" becomes NaN, which fails the whole-number check after the loop; the unknown flag
      // below already throws inside the loop.
      expect(() => parseSeedArgs(['--items', 'mnogo'])).toThrow(/--items/);
      expect(() => parseSeedArgs(['--items', '10', '--brzo'])).toThrow(/unknown/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
