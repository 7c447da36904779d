import { css } from 'lit';

/** The scan row, the printer list and the printer block of "Uređaji". */
export const devicesStyles = css`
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
    display: flex;
    flex-direction: row;
    align-items: center;
    gap: 12px;
  }
  .kinds {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
    padding: 0 0 12px;
  }
  .kinds button {
    flex: 1;
    min-height: var(--touch, 48px);
    border: 1px solid var(--border, #d3d8e0);
    border-radius: var(--radius, 10px);
    background: var(--surface-2, #e9ecf1);
    color: var(--fg, #1d2330);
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
`;
