// Styles of the settings screen's controls, shared by the screen and every tab: cards of rows,
// switches, radio buttons, fields and drop-downs, and the buttons.
import { css } from 'lit';
import { outOfSight } from '../ui/styles';

/** A tab's element adds no box of its own: its cards stand in the screen's tab panel. */
export const tabHostStyles = css`
  :host {
    display: contents;
  }
`;

/**
 * The switch's sizes fit together: with border-box and a 1px border, 52px leaves 50px inside; the
 * 24px knob starts at left 2px, and when checked moves 22px to span 24 to 48, leaving 2px on the
 * right too. Change one size and the rest must follow. Order matters as well: the plain rgba
 * outline stands before the color-mix one, so a browser that can't read the second keeps the
 * first, and the narrow-screen rule comes last so that it beats the select's 180px minimum. A
 * select.wide keeps its own width there, being the more specific selector.
 */
export const controlStyles = css`
  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
  button {
    font: inherit;
  }
  .card {
    display: flex;
    flex-direction: column;
    padding: 4px 16px;
    border-radius: var(--radius, 10px);
    background: var(--surface, #fff);
    box-shadow: var(--shadow);
  }
  .row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    flex-wrap: wrap;
    gap: 8px 16px;
    min-height: 60px;
    padding: 8px 0;
    font-size: 16px;
  }
  .card > .row + .row,
  .card > .row + .switch-row,
  .card > .switch-row + .row,
  .printer-block > .row {
    border-top: 1px solid var(--border, #d3d8e0);
  }
  .row > label,
  .label,
  .caption {
    font-weight: 500;
  }
  .caption {
    display: inline-flex;
    align-items: center;
    gap: 8px;
  }
  .caption svg {
    width: 22px;
    height: 22px;
    color: var(--accent, #0b7a75);
  }
  .switch-row {
    flex-wrap: nowrap;
    cursor: pointer;
  }
  .switch-row .caption {
    flex: 1 1 auto;
    min-width: 0;
  }
  .choices {
    display: flex;
    flex-wrap: wrap;
    gap: 8px 20px;
  }
  .column {
    display: flex;
    flex-direction: column;
    padding: 8px 0;
  }
  .column .label {
    margin-bottom: 4px;
  }
  .choice {
    display: inline-flex;
    align-items: center;
    gap: 10px;
    min-height: var(--touch, 48px);
    font-size: 16px;
    cursor: pointer;
  }
  input[type='radio'] {
    width: 22px;
    height: 22px;
    margin: 0;
    accent-color: var(--accent, #0b7a75);
  }
  .switch {
    appearance: none;
    position: relative;
    flex: none;
    width: 52px;
    height: 30px;
    margin: 0;
    border-radius: 15px;
    background: var(--surface-2, #e9ecf1);
    border: 1px solid var(--border, #d3d8e0);
    cursor: pointer;
    transition: background 0.15s;
  }
  .switch::before {
    content: '';
    position: absolute;
    top: 2px;
    left: 2px;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
    transition: transform 0.15s;
  }
  .switch:checked {
    background: var(--accent, #0b7a75);
    border-color: var(--accent, #0b7a75);
  }
  .switch:checked::before {
    transform: translateX(22px);
  }
  .switch:focus-visible,
  button:focus-visible,
  select:focus-visible,
  input:focus-visible {
    outline: 3px solid rgba(11, 122, 117, 0.45);
    outline: 3px solid color-mix(in srgb, var(--accent, #0b7a75) 45%, transparent);
    outline-offset: 2px;
  }
  select,
  input[type='text'],
  input[type='password'] {
    min-height: var(--touch, 48px);
    padding: 0 12px;
    border: 1px solid var(--border, #d3d8e0);
    border-radius: var(--radius, 10px);
    background: var(--bg, #f4f5f7);
    color: var(--fg, #1d2330);
    font: inherit;
    font-size: 16px;
  }
  select {
    min-width: 180px;
    max-width: 100%;
  }
  input[type='password'],
  select.wide {
    width: min(320px, 100%);
  }
  .digit {
    width: 64px;
    text-align: center;
    font-size: 20px;
  }
  .primary,
  .secondary,
  .danger {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-height: var(--touch, 48px);
    padding: 0 22px;
    border: none;
    border-radius: var(--radius, 10px);
    font-size: 16px;
    font-weight: 600;
    cursor: pointer;
  }
  .primary {
    background: var(--accent, #0b7a75);
    color: var(--accent-fg, #fff);
  }
  .secondary {
    background: var(--surface-2, #e9ecf1);
    color: var(--fg, #1d2330);
  }
  .danger {
    background: var(--danger, #c0392b);
    color: var(--danger-fg, #fff);
  }
  .primary svg {
    width: 20px;
    height: 20px;
  }
  button:disabled {
    opacity: 0.45;
    cursor: default;
  }
  .visually-hidden {
    ${outOfSight}
  }
  @media (max-width: 480px) {
    select {
      min-width: 0;
      width: 100%;
    }
  }
`;
