// The colour theme last shown, kept in localStorage: the page reads it (public/theme-flag.js)
// before any script of the app has loaded and paints its frame in that theme. Not a secret.
// It sits among the device's own keys, so "RESET" (which clears them) brings back the light
// frame.
import { SIMPLE_STORE_PREFIX } from '../platform/simple-store.browser';

export const THEME_KEY = `${SIMPLE_STORE_PREFIX}theme`;

export type Theme = 'light' | 'dark';

/** The theme kept by the last run, or null (none kept, or storage refused). */
export function keptTheme(): Theme | null {
  try {
    const t = globalThis.localStorage?.getItem(THEME_KEY);
    return t === 'light' || t === 'dark' ? t : null;
  } catch {
    return null;
  }
}

export function keepTheme(theme: Theme): void {
  try {
    globalThis.localStorage?.setItem(THEME_KEY, theme);
  } catch {
    // storage refused: the next start paints the light frame
  }
}
