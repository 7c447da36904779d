// "Prikaz": the initial category a record loads with, and the theme that changes at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATEGORIES, harness, opened } from '../../../test/settings-harness';

afterEach(() => vi.restoreAllMocks());

describe('"Prikaz"', () => {
  // The stored undefined and '' are both falsy, so firstCategoryIfNone looks for a first category:
  // with CATEGORIES that gives 'KAVA', with an empty list there is none and '' stays. 'SOK' is
  // truthy and is kept.
  it.each([
    ['without one, the first category', undefined, CATEGORIES, 'KAVA'],
    ['without one and no categories, none', '', [], ''],
    ['with one, its own', 'SOK', CATEGORIES, 'SOK'],
  ])('the initial category %s', async (_n, inic_klasifikator, categories, expected) => {
    const h = harness({ stored: { inic_klasifikator }, categories });
    await opened(h);
    expect(h.state.paramSettings.inic_klasifikator).toBe(expected);
  });

  it('the dark mode changes at once; "Odustani" brings the loaded one back and writes nothing', async () => {
    const h = harness({ stored: { darkmode: false } });
    await opened(h);
    h.state.display.edit('darkmode', true);
    // SwapLightDarkMode defers its work to the next turn, so the environment still holds the old
    // theme right after the edit.
    await vi.waitFor(() => expect(h.environment.darkmode).toBe(true));
    h.state.onCancelSettings('login');
    await vi.waitFor(() => expect(h.order).toEqual(['navigate:login']));
    // The restore is deferred as well; this expects it to have run by the time the navigation is
    // recorded.
    expect(h.environment.darkmode).toBe(false);
    // Each SwapLightDarkMode call sends one such message, and the edit above accounts for one of
    // the three.
    expect(h.actions().filter((a) => a === 'set_light_dark_mode')).toHaveLength(3);
    expect((await h.storage.records()).app_settings).toEqual({ darkmode: false });
  });
});
