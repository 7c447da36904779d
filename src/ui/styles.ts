// Styles every screen shares: buttons for fingers and the wait of a control under way. The
// design tokens they use (colours, radius, touch size) are the page's own CSS variables, set by
// the page's stylesheet (shell/page.css) per theme, so the frame it paints before any script
// matches the screens.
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

/**
 * A control whose request is under way (`data-busy`): it keeps its place and caption and turns
 * a small ring beside it, so a slow answer shows as a wait, not as a tap that was lost.
 * Shared by every screen with such a control.
 */
export const busyStyles = css`
  /* the ring tells the wait; the caption keeps its full contrast */
  [data-busy] {
    cursor: progress;
  }
  [data-busy]::after {
    content: '';
    display: inline-block;
    width: 0.9em;
    height: 0.9em;
    margin-left: 0.5em;
    vertical-align: -0.12em;
    border: 2px solid currentColor;
    border-right-color: transparent;
    border-radius: 50%;
    animation: vt-busy-turn 0.8s linear infinite;
  }
  @keyframes vt-busy-turn {
    to {
      transform: rotate(360deg);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    [data-busy]::after {
      animation: none;
    }
  }
`;

/** The declarations that keep a text in the page for screen readers and out of sight. */
export const outOfSight = css`
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip: rect(0 0 0 0);
  white-space: nowrap;
`;

/** `.sr`: a text for screen readers alone ("Operater: ", "Pozicija "). */
export const srOnlyStyles = css`
  .sr {
    ${outOfSight}
  }
`;
