/*
 * Draws the account's name and login status, and below them the tile that leads to the account
 * login. Both texts are getters of the state, worked out anew at each draw, so nothing is kept
 * here. The tile changes nothing itself: OpenLogin sends a message over the bus, and the root
 * screen reacts by showing the login modal.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { TabElement } from '../tab-element';
import { userIcon } from '../../ui/first-icons';
import { controlStyles, tabHostStyles } from '../controls.styles';
import type { ProfileTabState } from './profile-tab.state';

/** The profile box and the tiles of "Profil". */
export const profileStyles = css`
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
`;

/** "Profil": the account on this device and the "Prijava" tile. */
@customElement('app-settings-profile')
export class ProfileTab extends TabElement<ProfileTabState> {
  /**
   * profileStyles comes last, so its rules win over the shared sheets at equal specificity.
   */
  static override styles = [tabHostStyles, controlStyles, profileStyles];

  override render() {
    const s = this.state;
    if (!s) return null;
    // The username is empty when nobody is logged in; the min-height of .name keeps its line open,
    // so the status does not move up. The same icon is used twice, sized by its surroundings: 56px
    // in the profile box, 40px in the tile.
    return html`<div class="profile">
        ${userIcon}
        <div>
          <div class="name">${s.username}</div>
          <div class="status">${s.status}</div>
        </div>
      </div>
      <div class="tiles">
        <button class="tile" type="button" @click=${() => s.OpenLogin()}>
          ${userIcon}<span>Prijava</span>
        </button>
      </div>`;
  }
}

/**
 * This is for the type checker only: it lets calls such as querySelector return ProfileTab for
 * this tag. The key has to match the name given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-settings-profile': ProfileTab;
  }
}
