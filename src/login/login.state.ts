// The login modal's state and operations, kept free of the DOM so they run under Node.
import type { BusMessage } from '../foundation/actions';
import type { RegisterRow } from '../foundation/records';
import { registerName } from '../auth/register-choice';
import type { Bus, ScreenState } from '../ui/screen-controller';

export interface LoginActions {
  login(username: string, password: string): Promise<void>;
  saveRegisterChoice(rows: readonly RegisterRow[], selected: string, save_to_server: boolean): Promise<void>;
}

export class LoginModalState implements ScreenState {
  /** once the register choice was offered it stays for the rest of the run */
  settings_choice = false;
  username = '';
  password = '';
  blagajne: RegisterRow[] = [];
  selected_blagajna = '';
  save_to_server = true;
  /** a login is under way: a second tap or Enter sends nothing until it has ended */
  logging_in = false;
  /** the register choice is being bound: "Spremi" does nothing more until it is */
  saving = false;

  constructor(
    private readonly login_service: LoginActions,
    private readonly comms: Pick<Bus, 'sendData'>,
    private readonly redraw: () => void = () => {},
  ) {}

  onMessage(m: BusMessage): void {
    if (m.action !== 'login_settings_choice' || !Array.isArray(m.data)) return;
    this.settings_choice = true;
    // the sender keeps its list; the modal works on its own copy
    this.blagajne = structuredClone(m.data);
    this.selected_blagajna = registerName(this.blagajne[0]);
    this.redraw();
  }

  /** The back arrow: closes the modal only while no register choice is on it. */
  hideLogin(): void {
    if (!this.settings_choice) this.comms.sendData({ action: 'close_login_modal' });
  }

  /** Sends the fields as they are typed, empty ones included; one login at a time. */
  async loginFunction(): Promise<void> {
    if (this.logging_in) return;
    this.logging_in = true;
    this.redraw();
    try {
      await this.login_service.login(this.username, this.password);
    } finally {
      this.logging_in = false;
      this.redraw();
    }
  }

  /** "Spremi" of the register choice; once per press until the binding is done. */
  async saveSettings(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.redraw();
    try {
      await this.login_service.saveRegisterChoice(this.blagajne, this.selected_blagajna, this.save_to_server);
    } finally {
      this.saving = false;
      this.redraw();
    }
  }
}
