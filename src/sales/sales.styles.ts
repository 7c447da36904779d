import { css } from 'lit';

/** Buttons of the sales screens: large, flat, for fingers. */
export const buttonStyles = css`
  button {
    font: inherit;
    color: inherit;
    border: 1px solid var(--border);
    border-radius: 8px;
    background: var(--surface);
    cursor: pointer;
    touch-action: manipulation;
    -webkit-user-select: none;
    user-select: none;
  }
  button:active {
    filter: brightness(0.9);
  }
  button:focus-visible {
    outline: 3px solid var(--accent);
    outline-offset: 1px;
  }
`;
