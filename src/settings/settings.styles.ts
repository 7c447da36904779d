// The settings screen's frame: the tab bar, the tab panel, the profile's actions and the bottom bar.
import { css } from 'lit';

/**
 * The height chain matters here: :host is at least the window less the header and the printer's
 * room, and .body and .tab grow to fill it, so the automatic top margin of .profile-actions can
 * push that block to the bottom of a short tab. With an 800px window and 200px of printer room the
 * host is at least 800 - 56 - 200 = 544px high. The 100vh line is the fallback for browsers that
 * do not know dvh; where both parse, the later one wins, so keep their order. The sticky bottom
 * bar needs the same --vt-printer-room offset, or the paper would cover it.
 */
export const settingsStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    /* the bottom bar sits at the bottom of the window below the 56px header (and above the
       virtual printer's paper, which takes its room at the bottom of a phone) */
    min-height: calc(100vh - 56px - var(--vt-printer-room, 0px));
    min-height: calc(100dvh - 56px - var(--vt-printer-room, 0px));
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
    bottom: var(--vt-printer-room, 0px);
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
  }
`;
