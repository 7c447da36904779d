// The login modal's state and operations, kept free of the DOM so they run under Node.
import type { BusMessage } from '../../foundation/actions';
import type { RegisterRow } from '../../foundation/records';
import { registerName } from '../register-choice';

export interface LoginActions {
  login(username: string, password: string): Promise<void>;
  saveRegisterChoice(rows: readonly RegisterRow[], selected: string, save_to_server: boolean): Promise<void>;
}

export interface Bus {
  sendData(message: BusMessage): void;
}

export class LoginModalState {
  /** once the register choice was offered it stays for the rest of the run */
  settings_choice = false;
  username = '';
  password = '';
  blagajne: RegisterRow[] = [];
  selected_blagajna = '';
  save_to_server = true;

  constructor(
    private readonly login_service: LoginActions,
    private readonly comms: Bus,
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

  /** Sends the fields as they are typed, empty ones included. */
  loginFunction(): Promise<void> {
    return this.login_service.login(this.username, this.password);
  }

  saveSettings(): Promise<void> {
    return this.login_service.saveRegisterChoice(this.blagajne, this.selected_blagajna, this.save_to_server);
  }
}
