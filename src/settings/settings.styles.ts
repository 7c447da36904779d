import { css } from 'lit';

export const settingsStyles = css`
  :host {
    display: block;
    padding-bottom: 80px;
  }
  .tabs {
    display: flex;
    gap: 4px;
    overflow-x: auto;
    padding: 8px 12px 0;
    border-bottom: 1px solid var(--border, #d3d8e0);
    background: var(--surface, #fff);
    scrollbar-width: none;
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
  .tab {
    padding: 20px 16px;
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
    margin-top: 20px;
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
`;
