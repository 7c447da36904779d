// "Profil": the account bound to the device and the way to bind it.
import { TabState } from '../tab-state';

export function statusLine(logged_in: boolean): string {
  return 'Status: ' + (logged_in ? 'prijavljen' : 'nije prijavljen');
}

export class ProfileTabState extends TabState {
  get username(): string {
    return this.ctx.screen.username;
  }

  get status(): string {
    return statusLine(this.logged_in);
  }

  /** "Prijava": the account login modal, also when an account is already logged in. */
  OpenLogin(): void {
    this.ctx.s.comms.sendData({ action: 'open_login_modal' });
  }
}
