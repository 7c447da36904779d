// A named table at the phone's, the tablet's and the terminal's size: "Stol 5" in the strip, in
// the overview "Otvorene pozicije", on the server and on its receipt; the operator in the header,
// the chosen category marked, prices on the items, names that break only with a hyphen, and the
// virtual printer's paper over no control. Each new panel passes axe in both themes, and its
// controls are a finger's size.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, screenshot, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import {
  boundTerminal,
  footer,
  header,
  leaveSettings,
  openTab,
  settingsScreen,
  lastPaper,
  lineTexts,
  openDay,
  payAndPrint,
  sellingTerminal,
  tapItem,
} from './app-steps';
import { auditBothThemes, findingLines, isBlocking, type Finding } from './axe';
import {
  SIZES,
  badBreaks,
  boxOf,
  coveredByPrinter,
  nameCurrent,
  openOverview,
  openStrip,
  overlaps,
  overview,
  overviewRows,
  paperView,
  smallTargets,
  strip,
  toggle,
} from './tables-steps';

/**
 * Each case puts its simulator and its browser context on the rig as soon as it has them, before
 * the steps that may fail.
 */
const rig = testRig();

/** Every category's names and its items' names, each checked for breaks without a hyphen. */
async function namesThatBreakBadly(page: Page): Promise<string[]> {
  // A locator is looked up anew at each use, so the count and the nth button stay right while the
  // clicks below redraw the screen.
  const categories = page.locator('app-categories button');
  const found = await badBreaks(categories);
  for (let i = 0; i < (await categories.count()); i++) {
    await categories.nth(i).click();
    // Needs at least one item in each category: an empty one would end the case here with a
    // timeout.
    await page.locator('app-items button').first().waitFor();
    found.push(...(await badBreaks(page.locator('app-items button .naziv'))));
  }
  // The last category is left chosen, so a caller that needs another one has to click it again.
  return found;
}

describe.each(SIZES)(
  'a named table on the $name ($viewport.width x $viewport.height)',
  ({ name, viewport }) => {
    it('"Stol 5" in the strip, the overview, on the server and on its receipt; the paper over no control', async () => {
      const sim = await TestSimulator.start({ staticDir: E2E_DIST });
      rig.sim = sim;
      const d = await sellingTerminal(rig.browser, sim.url, viewport);
      rig.context = d.context;
      const page = d.page;
      // Findings and undersized controls gather here through all the steps and are compared at the
      // end, so one run reports on every panel instead of stopping at the first.
      const found: Finding[] = [];
      const small: string[] = [];
      await openDay(page);

      // the header names the operator; the chosen category is marked; items carry their price
      await expect.poll(() => header(page).getByText('Ana Horvat').isVisible()).toBe(true);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      const kave = page.locator('app-categories').getByRole('button', { name: 'Kave i čajevi' });
      expect(await kave.getAttribute('aria-pressed')).toBe('true');
      // Together with the check above, a length of one means that the tapped category is marked
      // and no other is.
      expect(await page.locator('app-categories button[aria-pressed="true"]').allTextContents()).toHaveLength(
        1,
      );
      // The exact match holds the button's accessible name to "Espresso" alone; the price has its
      // own element for the eye and aria-description for a screen reader.
      const espresso = page.locator('app-items').getByRole('button', { name: 'Espresso', exact: true });
      expect(await espresso.locator('.cijena').textContent()).toBe('1,60 €');
      expect(await espresso.getAttribute('aria-description')).toBe('1,60 €');
      await screenshot(page, `tables-${name}-sales`);
      found.push(
        ...(await auditBothThemes(page, `${name}: sales screen with prices and the chosen category`)),
      );
      small.push(...(await smallTargets(page, 'app-categories button, app-items button', `${name} grid`)));
      expect(await namesThatBreakBadly(page)).toEqual([]);
      // The walk through the names left the last category open; this goes back to the one the case
      // started with.
      await page.locator('app-categories').getByRole('button', { name: 'Kave i čajevi' }).click();

      // named in the overview: its row, then the bar; a second position beside it
      await nameCurrent(page, 'Stol 5');
      // Anchored at the end only, as the row begins with its position number: "1 | Stol 5 | 1
      // stavka | 1,60 €" matches.
      await expect.poll(async () => (await overviewRows(page))[0]).toMatch(/Stol 5 \| 1 stavka \| 1,60 €$/);
      await overview(page).getByRole('button', { name: 'Zatvori' }).click();
      await expect.poll(() => toggle(page).innerText()).toMatch(/Pozicija: 1\s+Stol 5/);
      // Polled on the server's own copy, which may arrive after the screen already shows the name.
      await expect
        .poll(
          async () =>
            (await sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === 1)?.doc.Opis,
        )
        .toBe('Stol 5');
      await openStrip(page);
      await strip(page).getByRole('button', { name: '+', exact: true }).click();
      // Anchored at both ends to prove that the new position has no name: "Pozicija: 2 Stol 5"
      // would not match.
      await expect.poll(() => toggle(page).innerText()).toMatch(/^\s*Pozicija: 2\s*$/);
      await tapItem(page, 'Sokovi i vode', 'Coca-Cola 0,25');
      await openOverview(page);
      // Position 2 was never named, so its row goes from the number straight to the item count,
      // with no empty part between.
      await expect
        .poll(() => overviewRows(page))
        .toEqual([
          expect.stringMatching(/1 \| Stol 5 \| 1 stavka \| 1,60 €$/),
          expect.stringMatching(/2 \| 1 stavka \| 3,20 €$/),
        ]);
      await screenshot(page, `tables-${name}-overview`);
      found.push(...(await auditBothThemes(page, `${name}: overview "Otvorene pozicije"`)));
      small.push(
        ...(await smallTargets(
          page,
          'app-position-strip dialog button, app-position-strip dialog input',
          `${name} overview`,
        )),
      );
      // a tap there switches to it
      await overview(page).locator('li button').first().click();
      await expect.poll(() => overview(page).count()).toBe(0);
      await expect.poll(() => toggle(page).innerText()).toMatch(/Pozicija: 1\s+Stol 5/);
      // Only the Espresso may be listed: the Coca-Cola was tapped on position 2 and has to stay
      // there.
      await expect.poll(() => lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);

      await openStrip(page);
      const named = strip(page).getByRole('button', { name: 'Stol 5', exact: true });
      expect(await named.innerText()).toMatch(/Stol 5\s+1,60 €/);
      expect(await named.getAttribute('aria-current')).toBe('true');
      // " + " and "Otvorene pozicije" are there whole once scrolled to, never cut off
      for (const caption of ['+', 'Otvorene pozicije']) {
        const button = strip(page).getByRole('button', { name: caption, exact: true });
        await button.scrollIntoViewIfNeeded();
        // Measured after the scroll, since the boxes depend on it. Half a pixel is allowed on each
        // side for fractional layout: in a row at x 10 and 300 wide, a button may reach from 9.5
        // to 310.5.
        const [b, row] = [await boxOf(button), await boxOf(strip(page).locator('.strip'))];
        expect(b.x >= row.x - 0.5 && b.x + b.width <= row.x + row.width + 0.5, caption).toBe(true);
      }
      await screenshot(page, `tables-${name}-strip`);
      found.push(...(await auditBothThemes(page, `${name}: position strip`)));
      small.push(...(await smallTargets(page, 'app-position-strip button', `${name} strip`)));
      // Chooses the named position, so that the payment below is for "Stol 5" and not for the
      // unnamed bill.
      await named.click();

      // the receipt on the virtual paper carries the name; the paper covers no control
      await payAndPrint(page);
      await expect.poll(() => lastPaper(page)).toContain('Stol 5');
      // Position 1 is paid, so the bar moves to position 2, which still holds its Coca-Cola.
      await expect.poll(() => toggle(page).innerText()).toMatch(/^\s*Pozicija: 2\s*$/);
      await screenshot(page, `tables-${name}-receipt`);
      // the name's line on the paper, scrolled into view
      await paperView(page)
        .locator('.paper')
        .last()
        .getByText('Stol 5', { exact: true })
        .scrollIntoViewIfNeeded();
      await screenshot(page, `tables-${name}-receipt-name`);
      // Returns the controls that lie under the paper, so a failure names them. It is asked here
      // for the sales screen and again after "Odjava" for the login keypad, because the paper
      // stays open across the two screens.
      expect(
        await coveredByPrinter(page, [
          footer(page).getByRole('button'),
          page.locator('app-bill .qty button'),
        ]),
      ).toEqual([]);
      found.push(...(await auditBothThemes(page, `${name}: receipt on the paper`)));
      small.push(...(await smallTargets(page, 'vt-virtual-printer button', `${name} paper`)));
      await header(page).getByRole('button', { name: 'Odjava' }).click();
      await page.locator('#code_operater').waitFor();
      expect(
        await coveredByPrinter(page, [
          page.locator('app-djelatnici-login .keypad button'),
          page.getByRole('button', { name: 'Prijavi se' }),
        ]),
      ).toEqual([]);
      await screenshot(page, `tables-${name}-login-with-paper`);

      // closed, its rail lies beside or below the app, over none of its text
      await paperView(page).getByRole('button', { name: 'Sakrij' }).click();
      // The number in the caption is 1 after this one receipt; the keyboard case below, which
      // prints nothing, finds 0.
      const rail = paperView(page).getByRole('button', { name: 'Virtualni printer (1)' });
      // Compared with the box of the whole app root, so the rail may not touch even an empty part
      // of the app.
      expect(overlaps(await boxOf(rail), await boxOf(page.locator('app-root')))).toBe(false);
      small.push(...(await smallTargets(page, 'vt-virtual-printer button', `${name} rail`)));
      await screenshot(page, `tables-${name}-login-rail`);

      // Findings that are not blocking are left out here. Comparing lists with an empty one,
      // rather than their lengths with zero, prints the offending entries on a failure.
      expect(findingLines(found.filter(isBlocking))).toEqual([]);
      expect(small).toEqual([]);
      expect(d.errors).toEqual([]);
    }, 180_000);
  },
);

/** The focused control, through the shadow roots: its name (label or text) and its id. */
function focused(page: Page): Promise<{ name: string; id: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // At document level the active element is the host of a shadow root, not the control inside
    // it, so the loop goes down one root at a time until no deeper focus is found.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const name = el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    // Line breaks and runs of spaces become one space, so a caption laid out on two lines can be
    // compared as "Pozicija: 1 Terasa 2".
    return { name: name.replace(/\s+/g, ' ').trim(), id: el?.id ?? '' };
  });
}

/**
 * Presses Tab before it looks, so a control that already has the focus counts only when the focus
 * comes round to it again. The limit is a check in itself: with 3, the control must be reached
 * within three presses or the case fails. A string has to equal the whole name, a RegExp may match
 * part of it; pass one without the g flag, whose remembered position would upset repeated tests.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const n = (await focused(page)).name;
    if (typeof name === 'string' ? n === name : name.test(n)) return;
  }
  throw new Error(`Tab did not reach "${String(name)}"`);
}

describe('"Cijene na artiklima"', () => {
  it('switched off in the settings: the item buttons show their names alone', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    await openTab(page, 'Prikaz');
    const prices = settingsScreen(page).getByRole('switch', { name: 'Cijene na artiklima' });
    // Prices are on to begin with, which makes the switch below a real change and not a setting
    // that was already so.
    expect(await prices.isChecked()).toBe(true);
    await prices.uncheck();
    await leaveSettings(page, 'Spremi');
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    const espresso = page.locator('app-items').getByRole('button', { name: 'Espresso', exact: true });
    expect(await espresso.locator('.cijena').count()).toBe(0);
    // Null means that the attribute is absent; an empty description would fail.
    expect(await espresso.getAttribute('aria-description')).toBeNull();
    // Soft hyphens, the invisible break points in a name, stay in innerText and would spoil the
    // comparison.
    expect((await espresso.innerText()).replaceAll('\u00AD', '')).toBe('Espresso');
    await screenshot(page, 'tables-tablet-no-prices');
    expect(d.errors).toEqual([]);
  });
});

describe('the new controls and the keyboard', () => {
  it('the strip, "Otvorene pozicije", "Naziv pozicije" and the rows: each reached with Tab, Enter and Escape', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await sellingTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await tabTo(page, /^Pozicija: 1$/);
    await page.keyboard.press('Enter');
    // Opening the strip moves the focus to the current position's button, and Escape has to give
    // it back to the toggle.
    expect((await focused(page)).name).toBe('1');
    await page.keyboard.press('Escape');
    expect((await focused(page)).name).toBe('Pozicija: 1');
    await page.keyboard.press('Enter');
    await tabTo(page, '+', 3);
    await tabTo(page, 'Otvorene pozicije', 3);
    await page.keyboard.press('Enter');
    await overview(page).waitFor();
    expect((await focused(page)).name).toBe('Zatvori');
    await page.keyboard.press('Tab');
    // One Tab from "Zatvori" reaches the name field, so a name can be typed without touching a
    // pointer.
    expect((await focused(page)).id).toBe('naziv');
    await page.keyboard.type('Terasa 2');
    await page.keyboard.press('Enter');
    // Enter in the field has saved the name: "Spremi" is reached only afterwards, to prove that it
    // can be.
    await expect.poll(async () => (await overviewRows(page))[0]).toMatch(/Terasa 2/);
    await tabTo(page, 'Spremi', 2);
    await tabTo(page, /^Pozicija 1 Terasa 2/, 2);
    // the focus stays in the dialog: past the last row comes "Zatvori"
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Zatvori');
    await page.keyboard.press('Escape');
    await expect.poll(() => overview(page).count()).toBe(0);
    // The focus is back on the toggle, whose own name now includes the one just typed.
    expect((await focused(page)).name).toBe('Pozicija: 1 Terasa 2');
    // a row taken with Enter switches to it
    await page.keyboard.press('Enter');
    await tabTo(page, '+', 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => toggle(page).innerText()).toMatch(/^\s*Pozicija: 2\s*$/);
    // Focus is set directly, so that the Tabs counted below start from a known control whatever
    // the new position did to it.
    await toggle(page).focus();
    await page.keyboard.press('Enter');
    await tabTo(page, 'Otvorene pozicije', 4);
    await page.keyboard.press('Enter');
    await overview(page).waitFor();
    // Position 2 is current here, so Enter on this row has to switch back to position 1, as the
    // toggle then shows.
    await tabTo(page, /^Pozicija 1 Terasa 2/, 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => toggle(page).innerText()).toMatch(/Pozicija: 1\s+Terasa 2/);
    // the virtual printer's rail and its paper's buttons
    await tabTo(page, 'Virtualni printer (0)');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Sakrij', 4);
    await page.keyboard.press('Enter');
    // Hiding takes the paper out of the page altogether, so none of its buttons is left for Tab to
    // stop at.
    expect(await paperView(page).locator('aside').count()).toBe(0);
    expect(d.errors).toEqual([]);
  });
});
