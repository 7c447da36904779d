/*
 * Styles the login dialog: a card holding the back arrow, a heading, the login form and, below a
 * dividing line, the register choice with its on/off switch. Colours and touch sizes come from
 * custom properties of the page, mostly with a fallback for when they are not set.
 */
import { css } from 'lit';

/**
 * The dialog is 420px wide or 24px narrower than its container: 396px in a 420px one. max-height
 * is given twice because a browser without dvh drops the second line and keeps the vh one; the
 * 64px is twice the 32px top margin. The card and the switch are position: relative so that the
 * arrow and the knob are placed against them. The switch's sizes depend on each other: inside its
 * 1px borders 44px remain, and the 20px knob starts at 2px and moves 20px, ending at 42px with the
 * same 2px gap.
 */
export const loginStyles = css`
  :host {
    display: contents;
  }
  dialog {
    box-sizing: border-box;
    width: min(420px, calc(100% - 24px));
    max-width: none;
    max-height: calc(100vh - 64px);
    max-height: calc(100dvh - 64px);
    margin: 32px auto auto;
    padding: 0;
    border: none;
    background: transparent;
    color: inherit;
    overflow-y: auto;
  }
  dialog::backdrop {
    background: rgba(0, 0, 0, 0.45);
  }
  .card {
    position: relative;
    width: min(420px, 100%);
    padding: 20px 24px 28px;
    border-radius: var(--radius, 10px);
    background: var(--surface, #fff);
    color: var(--fg, #1d2330);
    box-shadow: var(--shadow);
  }
  .back {
    position: absolute;
    top: 10px;
    left: 10px;
    width: var(--touch, 48px);
    height: var(--touch, 48px);
    border: none;
    border-radius: 50%;
    background: transparent;
    color: var(--fg, #1d2330);
    cursor: pointer;
  }
  .back svg {
    width: 26px;
    height: 26px;
  }
  .head {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    margin: 4px 0 18px;
    color: var(--accent, #0b7a75);
  }
  .head svg {
    width: 64px;
    height: 64px;
  }
  .head h2 {
    margin: 0;
    font-size: 20px;
    font-weight: 600;
    text-transform: lowercase;
  }
  form,
  .choice {
    display: flex;
    flex-direction: column;
    gap: 12px;
  }
  input[type='text'],
  input[type='password'],
  select {
    height: var(--touch, 48px);
    padding: 0 12px;
    font-size: 17px;
    border: 1px solid var(--border, #d3d8e0);
    border-radius: 8px;
    background: var(--bg, #f4f5f7);
    color: var(--fg, #1d2330);
  }
  button.primary {
    height: var(--touch, 48px);
    border: none;
    border-radius: 8px;
    font-size: 17px;
    font-weight: 600;
    background: var(--accent, #0b7a75);
    color: var(--accent-fg, #fff);
    cursor: pointer;
  }
  .choice {
    margin-top: 24px;
    padding-top: 18px;
    border-top: 1px solid var(--border, #d3d8e0);
  }
  .choice h3 {
    margin: 0;
    font-size: 18px;
    font-weight: 600;
  }
  .switch {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: var(--touch, 48px);
    cursor: pointer;
  }
  .switch input {
    appearance: none;
    position: relative;
    flex: none;
    width: 46px;
    height: 26px;
    margin: 0;
    border-radius: 13px;
    background: var(--surface-2, #e9ecf1);
    border: 1px solid var(--border, #d3d8e0);
    transition: background 0.15s;
    cursor: pointer;
  }
  .switch input::after {
    content: '';
    position: absolute;
    top: 2px;
    left: 2px;
    width: 20px;
    height: 20px;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    transition: transform 0.15s;
  }
  .switch input:checked {
    background: var(--accent, #0b7a75);
  }
  .switch input:checked::after {
    transform: translateX(20px);
  }
`;
