// The register's secrets and hostile text, in Chromium against the simulator: no secret at rest
// or in the log, markup from names, notes and server texts shown as text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type TestWindow } from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import {
  confirmDialog,
  footer,
  header,
  lastPaper,
  openDay,
  openTab,
  payCash,
  sellingTerminal,
  settingsScreen,
  systemDialog,
  tapItem,
  writes,
} from './app-steps';
import { hardeningRun } from './hardening-run';

/**
 * Called at the top of the file so that its hooks cover the describe block below. `run.browser`
 * and `run.sim` are getters, so read them through `run` inside a test: taking `browser` out here
 * would throw, as no browser is launched until beforeAll.
 */
const run = hardeningRun();

/**
 * The image cannot load, so if this text were ever parsed as HTML its error handler would set
 * `__pwned` to 1. The script variant used further down sets 2, so the value tells which of the two
 * ran.
 */
const MARKUP = '<img src=x onerror="globalThis.__pwned=1">';

describe('secrets and hostile text', () => {
  /** Every text the page keeps: IndexedDB, localStorage, sessionStorage but the token. */
  async function dump(page: Page): Promise<string> {
    // Runs inside the page and returns one string, so a test can look for a secret anywhere with a
    // single `toContain`. The token's own session entry is left out, but a copy of the token under
    // another key would still show.
    return page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out.push(`local ${k}=${localStorage.getItem(k)}`);
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const k = sessionStorage.key(i)!;
        if (k !== 'tokn') out.push(`session ${k}=${sessionStorage.getItem(k)}`);
      }
      const names = (await indexedDB.databases()).map((d) => d.name!).filter(Boolean);
      for (const name of names) {
        // Opened without a version, an existing database comes up at its current one, so reading
        // it here triggers no upgrade of the app's stores.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
          out.push(`idb ${name}/${store}=${JSON.stringify(all)}`);
        }
        // An open connection would block a later upgrade or deletion of this database, so each is
        // closed before the next is read.
        db.close();
      }
      return out.join('\n');
    });
  }

  /** Elements made from server texts would show up here: an image or a script in any shadow root. */
  const injected = (page: Page) =>
    page.evaluate(() => {
      // `querySelectorAll` stops at shadow boundaries, so `walk` calls itself for each open shadow
      // root it meets. The `src` attribute is compared as written, because the `src` property
      // would give a resolved address instead of `x`. Script elements are sought by their text,
      // since a script inserted through innerHTML does not run and would leave `__pwned` unset.
      const found: string[] = [];
      const walk = (root: ParentNode) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el.tagName === 'IMG' && el.getAttribute('src') === 'x') found.push(el.outerHTML);
          if (el.tagName === 'SCRIPT' && el.textContent?.includes('__pwned')) found.push(el.outerHTML);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return { found, pwned: (globalThis as unknown as { __pwned?: unknown }).__pwned ?? null };
    });

  it('a whole day on the terminal: no secret at rest or in the log; names, notes and server texts with markup show as text', async () => {
    // The same object configures the simulator and, further down, the user who logs in, so the
    // values searched for at the end are the ones really in use.
    const secrets = {
      DEMO_PASSWORD: 'Racun-Lozinka-7781',
      DEMO_AUTHORIZE_PASSWORD: 'Autor-Lozinka-3391',
    };
    const certPass = 'Certifikat-Lozinka-5521';
    const s = await run.simulator(secrets);
    // markup in the names the register shows and prints
    const seed = s.sim.seed;
    const espresso = seed.items.find((i) => i.Naziv === 'Espresso')!;
    const kave = seed.categories.find((c) => c.Naziv === 'Kave i čajevi')!;
    const visa = seed.cards.find((c) => c.Naziv === 'Visa')!;
    const unit = seed.units.find((u) => u.PJID === 1)!;
    // The seed objects are changed in place below, so their names are copied first for the
    // `finally` block to put back. The changes come before the terminal is opened, so that the app
    // loads the marked-up names.
    const kept = { item: espresso.Naziv, category: kave.Naziv, card: visa.Naziv, unit: unit.PJNaziv };
    const itemName = `${MARKUP}Espresso`;
    const categoryName = `<b>Kave</b>${MARKUP}`;
    try {
      espresso.Naziv = itemName;
      kave.Naziv = categoryName;
      visa.Naziv = `<i>Visa</i>`;
      unit.PJNaziv = `<script>globalThis.__pwned=2</script>Lučica`;

      // The spread order matters: `secrets` comes last and replaces the default passwords,
      // matching what the simulator was started with.
      const user = { ...demoSettings({}), ...secrets };
      const { context, page, errors } = await sellingTerminal(run.browser, s.url, undefined, user);
      run.contexts.push(context);
      const log: string[] = [];
      page.on('console', (m) => log.push(m.text()));
      await openDay(page);
      await tapItem(page, categoryName, itemName);
      // `innerText` is what is rendered. Had the name been parsed, the image would contribute no
      // text, "Espresso" alone would remain, and the full `itemName` would not be found.
      await expect.poll(() => page.locator('app-bill').locator('li').first().innerText()).toContain(itemName);
      // The note is written straight into the first position of the app's model, skipping the
      // note's own screen; the paper check below shows that it reached the receipt.
      await page.evaluate((note) => {
        const p = (globalThis as unknown as TestWindow).__veltrano.services.mPozicije.getPozicije()[0]!;
        p.Napomena = note;
      }, `Napomena ${MARKUP}`);
      // a refusal whose text is markup
      await s.control.setBillFault('error', { status: 409, error: `Odbijeno ${MARKUP}` });
      // The payment is tapped step by step here to look at the card button in between. Its
      // accessible name must be the literal `<i>Visa</i>`; parsed markup would leave just "Visa".
      await footer(page).getByRole('button', { name: 'Račun' }).click();
      expect(await footer(page).getByRole('button', { name: '<i>Visa</i>' }).isVisible()).toBe(true);
      await footer(page).getByRole('button', { name: 'Gotovina' }).click();
      const refused = systemDialog(page, 'Odbijeno');
      await expect.poll(() => refused.isVisible()).toBe(true);
      // An exact comparison: if the markup had become an element, the text would end after
      // "Odbijeno ".
      expect(await refused.locator('#message').textContent()).toBe(`Odbijeno ${MARKUP}`);
      await screenshot(page, 'hardening-markup-refusal');
      await refused.getByRole('button', { name: 'Ok' }).click();
      // The fault is not cleared before this second attempt, so the test counts on it refusing a
      // single bill.
      await payCash(page);
      await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
      const paper = await lastPaper(page);
      expect(paper.join('\n')).toContain('<script>');
      // Just the start of the note is compared, because the paper's lines are joined with newlines
      // and a text running over two lines would not match whole.
      expect(paper.join('\n')).toContain('Napomena <img');

      // the settings: a certificate password, saved; the release with the authorisation password
      await header(page).getByRole('button', { name: 'Odjava' }).click();
      await page.waitForURL(/\/login$/);
      await header(page).getByText('Postavke').click();
      await openTab(page, 'Fiskalizacija');
      await settingsScreen(page).getByText('Produkcijski').click();
      // Chosen by position, so the test does not depend on what the certificates are called.
      await settingsScreen(page).getByLabel('Odabir certifikata:').selectOption({ index: 1 });
      await settingsScreen(page).getByLabel('Lozinka certifikata:').fill(certPass);
      await settingsScreen(page).getByRole('button', { name: 'Spremi' }).click();
      await page.waitForURL(/\/login$/);
      await header(page).getByText('Postavke').click();
      await openTab(page, 'Pozicije');
      await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).click();
      const dialog = confirmDialog(page);
      await dialog.locator('input[type="password"]').fill(secrets.DEMO_AUTHORIZE_PASSWORD);
      await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
      // The release request follows the password check, so seeing it proves that the password was
      // really used before the stores are searched for it.
      await expect.poll(() => run.requests('/mdb/oslobodiPozicije'), { timeout: 10000 }).toBe(1);

      const token = await page.evaluate(() => sessionStorage.getItem('tokn') ?? '');
      // Guards the search below: a missing or very short token would make looking for it
      // meaningless.
      expect(token.length).toBeGreaterThanOrEqual(24);
      const kept_ = await dump(page);
      // Shows that the dump really read the app's database; without this, an empty dump would pass
      // all the "not contained" checks.
      expect(kept_).toContain('__dbVeltranoPOSBlagajna');
      for (const secret of [token, secrets.DEMO_PASSWORD, secrets.DEMO_AUTHORIZE_PASSWORD, certPass]) {
        expect(kept_).not.toContain(secret);
        expect(log.join('\n')).not.toContain(secret);
      }
      // `found` covers what is in the document now, while `pwned` stays set by anything that ran
      // since the page loaded, even if its element is gone.
      expect(await injected(page)).toEqual({ found: [], pwned: null });
      expect(errors).toEqual([]);
    } finally {
      // In `finally`, so the seed gets its names back even when an assertion above fails.
      espresso.Naziv = kept.item;
      kave.Naziv = kept.category;
      visa.Naziv = kept.card;
      unit.PJNaziv = kept.unit;
    }
  });

  it('the fallback store (no IndexedDB) holds no secret either', async () => {
    const s = await run.simulator({ DEMO_PASSWORD: 'Racun-Lozinka-7781' });
    const context = await run.browser.newContext();
    run.contexts.push(context);
    // Init scripts run before the page's own, so the app never sees a working IndexedDB.
    // `indexedDB` is read-only on `window` and a plain assignment would be ignored, hence
    // `defineProperty`.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
      localStorage.setItem('veltrano.device.printer', 'yes');
    });
    const page = await context.newPage();
    await page.goto(s.url + '/');
    await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
    const modal = page.locator('app-login');
    await modal.getByPlaceholder('Korisnik').fill('demo');
    await modal.getByPlaceholder('Lozinka').fill('Racun-Lozinka-7781');
    await modal.getByRole('button', { name: 'Prijava' }).click();
    await expect
      .poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible(), { timeout: 15000 })
      .toBe(true);
    await openTab(page, 'Fiskalizacija');
    await settingsScreen(page).getByText('Produkcijski').click();
    await settingsScreen(page).getByLabel('Odabir certifikata:').selectOption({ index: 1 });
    await settingsScreen(page).getByLabel('Lozinka certifikata:').fill('Certifikat-Lozinka-5521');
    await settingsScreen(page).getByRole('button', { name: 'Spremi' }).click();
    await page.waitForURL(/\/login$/);
    const token = await page.evaluate(() => sessionStorage.getItem('tokn') ?? '');
    // The spread turns the storage into a plain object, so keys and values land in one string.
    // Session storage is not part of it, so the token's regular place does not count as a find.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // the records went to the fallback, sealed
    expect(stored).toContain('app_settings');
    for (const secret of [token, 'Racun-Lozinka-7781', 'Certifikat-Lozinka-5521'])
      expect(stored).not.toContain(secret);
  });
});
