/*
 * Lays out and colours the settings screen as one constant stylesheet, written for a component's
 * shadow root because its outer rules hang on :host. Height passes down a chain of flex columns:
 * the host fills at least the window less 56px, .body and .tab grow into what is left, and the
 * auto top margin on .profile-actions uses up the spare space so that block sits low. The bottom
 * bar is sticky, so it stays in view while longer content scrolls beneath it. Colours, radius and
 * touch size come from custom properties, which inherit through the shadow boundary, so a theme
 * set outside reaches these rules.
 */
import { css } from 'lit';

/**
 * Order matters here. A browser without dvh drops the second min-height and keeps the vh one, so
 * the dvh line must come second. The max-width block must stay last, since its selectors are no
 * more specific than the rules they override; select.wide is more specific and keeps its own width
 * even there. The switch's numbers depend on border-box: 52px less two 1px borders leaves 50px,
 * the 24px thumb starts at 2px, and moving it 22px ends it at 48px, leaving the same 2px gap.
 * Without --shadow, which has no fallback, cards simply have no shadow.
 */
export const settingsStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    /* the bottom bar sits at the bottom of the window below the 56px header */
    min-height: calc(100vh - 56px);
    min-height: calc(100dvh - 56px);
  }
  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
  button {
    font: inherit;
  }
  .tabs {
    display: flex;
    gap: 4px;
    overflow-x: auto;
    padding: 8px 12px 0;
    border-bottom: 1px solid var(--border, #d3d8e0);
    background: var(--surface, #fff);
    scrollbar-width: none;
    -webkit-overflow-scrolling: touch;
  }
  .tabs::-webkit-scrollbar {
    display: none;
  }
  .tabs button {
    flex: none;
    min-height: var(--touch, 48px);
    padding: 0 18px;
    border: none;
    border-bottom: 3px solid transparent;
    background: transparent;
    color: var(--fg-muted, #5b6475);
    font-size: 16px;
    font-weight: 600;
    cursor: pointer;
  }
  .tabs button[aria-selected='true'] {
    color: var(--accent, #0b7a75);
    border-bottom-color: var(--accent, #0b7a75);
  }
  .tabs button:disabled {
    opacity: 0.45;
    cursor: default;
  }
  .body {
    flex: 1 0 auto;
    display: flex;
    flex-direction: column;
  }
  .tab {
    flex: 1 0 auto;
    display: flex;
    flex-direction: column;
    gap: 16px;
    width: 100%;
    max-width: 760px;
    margin: 0 auto;
    padding: 20px 16px;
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
  .icon-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    flex: none;
    width: var(--touch, 48px);
    height: var(--touch, 48px);
    border: 1px solid var(--border, #d3d8e0);
    border-radius: var(--radius, 10px);
    background: var(--surface-2, #e9ecf1);
    color: var(--fg, #1d2330);
    cursor: pointer;
  }
  .icon-button svg {
    width: 24px;
    height: 24px;
  }
  .icon-button.spinning svg {
    animation: spin 1s linear infinite;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
  .scan-row,
  .list-row {
    flex-direction: row;
    align-items: center;
    gap: 12px;
  }
  .scan-row .switch-row {
    flex: 1;
  }
  .list-row {
    padding: 12px 16px;
  }
  .list-row select {
    flex: 1;
    min-width: 0;
  }
  .printer-head {
    display: flex;
    align-items: center;
    justify-content: space-between;
    flex-wrap: wrap;
    gap: 12px;
    padding: 12px 0;
  }
  .current {
    font-weight: 600;
    overflow-wrap: anywhere;
  }
  .printer-buttons {
    display: inline-flex;
    gap: 8px;
  }
  .actions {
    display: flex;
    justify-content: flex-end;
    padding: 8px 0 12px;
  }
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
  .profile {
    display: flex;
    align-items: center;
    gap: 16px;
    padding: 16px 20px;
    border-radius: var(--radius, 10px);
    background: var(--surface, #fff);
    box-shadow: var(--shadow);
  }
  .profile svg {
    width: 56px;
    height: 56px;
    color: var(--accent, #0b7a75);
  }
  .profile .name {
    font-size: 19px;
    font-weight: 600;
    min-height: 1.2em;
  }
  .profile .status {
    color: var(--fg-muted, #5b6475);
  }
  .tiles {
    display: flex;
    flex-wrap: wrap;
    gap: 12px;
  }
  .tile {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
    width: 132px;
    height: 112px;
    border: none;
    border-radius: var(--radius, 10px);
    background: var(--accent, #0b7a75);
    color: var(--accent-fg, #fff);
    font-size: 17px;
    font-weight: 600;
    cursor: pointer;
  }
  .tile svg {
    width: 40px;
    height: 40px;
  }
  /* bottom left the switch, bottom right RESET, just above the bottom bar */
  .profile-actions {
    display: flex;
    align-items: center;
    justify-content: space-between;
    flex-wrap: wrap;
    gap: 12px 24px;
    margin-top: auto;
    padding-top: 16px;
  }
  .profile-actions .danger {
    margin-left: auto;
  }
  .profile-actions .switch-row {
    gap: 12px;
    flex-direction: row-reverse;
    justify-content: flex-end;
  }
  .bottom-bar {
    position: sticky;
    bottom: 0;
    z-index: 5;
    display: flex;
    justify-content: flex-end;
    gap: 12px;
    padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
    border-top: 1px solid var(--border, #d3d8e0);
    background: var(--surface, #fff);
    box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.08);
  }
  .bottom-bar button {
    min-width: 140px;
  }
  @media (max-width: 480px) {
    .tab {
      padding: 16px 12px;
    }
    .bottom-bar button {
      flex: 1;
      min-width: 0;
    }
    select {
      min-width: 0;
      width: 100%;
    }
  }
`;
