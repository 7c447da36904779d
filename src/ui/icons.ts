// The icons every screen may draw, in the current text colour; each is hidden from screen
// readers, so its button carries the name.
import { svg } from 'lit';

// the first screen's, in a file of their own: a first start carries no other
export { cogIcon, userIcon } from './first-icons';

export const backArrowIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.4"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export const bluetoothIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export const refreshIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" fill="none" stroke="currentColor" stroke-width="2.2"
    stroke-linecap="round" />
  <path d="M18.5 2.8v4.6h-4.6" fill="none" stroke="currentColor" stroke-width="2.2"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export const forwardIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 12h15M13 5.5 19.5 12 13 18.5" fill="none" stroke="currentColor" stroke-width="2.4"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

/** a plug crossed by a ban sign */
export const disconnectIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M9 3v4M15 3v4M7 7h10v3a5 5 0 0 1-10 0zM12 15v5" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
  <circle cx="12" cy="12" r="10.2" fill="none" stroke="currentColor" stroke-width="1.8" />
  <path d="M4.8 4.8 19.2 19.2" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

export const printIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M7 9V3h10v6M7 17H4v-7h16v7h-3M7 14h10v7H7z" fill="none" stroke="currentColor"
    stroke-width="1.9" stroke-linejoin="round" />
</svg>`;

/** one line parting into two: a bill split */
export const splitIcon = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
  <path d="M12 21v-7M12 14 6.5 7M12 14l5.5-7M4 9.5V5h4.5M20 9.5V5h-4.5" fill="none" stroke="currentColor"
    stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;
