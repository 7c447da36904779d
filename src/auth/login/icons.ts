// Icons of the account screens, drawn in the current text colour.
import { svg } from 'lit';

export const userIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle cx="12" cy="8" r="4" fill="currentColor" />
  <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" fill="currentColor" />
</svg>`;

export const backArrowIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.4"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;
