// Account login and the lookup of the account's register in the server's register list.
import type { CommsService } from '../foundation/comms.service';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { LoginUser } from '../net/api/account';
import type { EnvironmentService } from '../foundation/environment';
import { SECRET_SETTINGS } from '../foundation/settings-schema';
import type { SessionService } from '../session/session.service';
import type { StorageApi } from '../session/storage.service';
import { STORE_KEYS } from '../session/storage.service';
import { sameId } from '../util/ids';
import type { RegisterRow } from '../foundation/records';
import { pickRegister, registerRecord, type BoundRegister } from './register-choice';
import { errorText, isRecord } from '../util/records';
import type { Toast } from '../platform/device';
import { tooManyAttemptsText } from '../net/too-many-attempts';

/** The server calls of the login flow. */
export type LoginApi = Pick<ServerApi, 'login' | 'getPOSBlagajne' | 'saveSettings'>;

export interface RegisterModel extends BoundRegister {
  initData(row: RegisterRow): void;
}

export interface RegisterSocket {
  connectSocket(): void;
}

/** Fields never written to the log, wherever they sit in a record. */
const SECRET_FIELDS: ReadonlySet<string> = new Set(['token', 'password', ...SECRET_SETTINGS]);

/** A deep copy of a record for the log, with every secret field left out. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [field, v] of Object.entries(value)) {
    if (!SECRET_FIELDS.has(field)) copy[field] = withoutSecrets(v);
  }
  return copy;
}

/** A register identifier that names a register: anything but missing and the empty text. */
function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && String(id).trim() !== '';
}

/** What a register lookup came to: bound, the choice offered, an empty list, or a failure. */
export type RegisterLookup = 'bound' | 'choice' | 'none' | 'failed';

export const LOGIN_FAILED = 'Prijava nije uspjela';
export const REGISTERS_FAILED = 'Popis blagajni nije dohvaćen';
export const CHOICE_NOT_SAVED = 'Odabir blagajne nije spremljen na server';

export class LoginService {
  constructor(
    private readonly api: LoginApi,
    private readonly storage_service: StorageApi,
    private readonly env_service: EnvironmentService,
    private readonly session_service: SessionService,
    private readonly comms: CommsService,
    private readonly mMaticni: RegisterModel,
    private readonly socket: RegisterSocket,
    /** a failure the modal would otherwise pass over in silence is named in a toast */
    private readonly toast?: Pick<Toast, 'show'>,
  ) {}

  private tell(line: string): void {
    this.toast?.show(line).catch(() => {});
  }

  /** Logs the account in; resolves once the answer has been handled (the register lookup included). */
  login(username: string, password: string): Promise<void> {
    return this.api.login({ user: { username, password } }).then(
      (answer) => {
        console.debug('[login] result: ', withoutSecrets(answer));
        return this.accept(answer.user).catch((err: unknown) => {
          console.error('[login] error: ', errorText(err));
          this.tell(`${LOGIN_FAILED}.`);
        });
      },
      (err: unknown) => {
        // the modal stays as it is, with the typed values; the toast names the failure, or how
        // long the server refuses logins after too many failed ones
        console.error('[login] error: ', failureOf(err));
        this.tell(tooManyAttemptsText(err) ?? failedLine(LOGIN_FAILED, err));
      },
    );
  }

  private async accept(user: LoginUser): Promise<void> {
    const { app_settings, ...userRecord } = user;
    await this.storage_service.setKey(STORE_KEYS.user, userRecord);
    await this.storage_service.setKey(STORE_KEYS.appSettings, app_settings);

    // a record without permissions counts as one without any
    const given = isRecord(userRecord.permissions) ? userRecord.permissions : {};
    const permissions = { allow_print: given.allow_print === true, allow_7pay: given.allow_7pay === true };
    this.env_service.SetEnvironmentIndex('permissions', permissions);
    this.env_service.SetEnvironmentIndex('package_name', textOf(userRecord.package_name));
    this.env_service.SetEnvironmentIndex('logged_in', true);
    this.env_service.SetEnvironmentIndex('username', textOf(userRecord.username));

    this.session_service.saveToken(userRecord);
    if (permissions.allow_print) this.comms.sendData({ action: 'check_inner_printer' });

    const settings = isRecord(userRecord.settings) ? userRecord.settings : {};
    await this.getPOSBlagajna(settings.posblagajnaID);
  }

  /**
   * Looks the register up in the account's register list: binds it when found, offers the
   * choice otherwise. Resolves once the answer has been handled, with what came of it. The
   * request leaves at once (or has left: `sent`, the list asked for before this service was
   * there); its answer is handled once `handleAfter` has settled (the start-up hands the drawing
   * of the login modal, which offers the choice).
   */
  getPOSBlagajna(
    posblagajnaID: unknown,
    handleAfter?: Promise<unknown>,
    sent?: ReturnType<LoginApi['getPOSBlagajne']>,
  ): Promise<RegisterLookup> {
    const ready = Promise.resolve(handleAfter).catch(() => undefined);
    return (sent ?? this.api.getPOSBlagajne()).then(
      (answer) => ready.then(() => this.onRegisterList(answer.data, posblagajnaID)),
      (err: unknown): RegisterLookup => {
        // a failed request or a list that failed its check: nothing is bound, the loading ends
        console.error('[getPOSBlagajne] error: ', failureOf(err));
        this.comms.sendData({ action: 'stop_loading' });
        this.tell(failedLine(REGISTERS_FAILED, err));
        return 'failed';
      },
    );
  }

  private onRegisterList(rows: RegisterRow[], posblagajnaID: unknown): RegisterLookup {
    if (rows.length === 0) return 'none';
    if (hasId(posblagajnaID)) {
      const row = rows.find((r) => isRecord(r) && sameId(r.IDBlagajne, posblagajnaID));
      if (row) {
        this.mMaticni.initData(row);
        this.socket.connectSocket();
        this.comms.sendData({ action: 'init_blagajna_true' });
        this.comms.sendData({ action: 'close_login_modal' });
        return 'bound';
      }
    }
    this.comms.sendData({ action: 'login_settings_choice', data: rows });
    return 'choice';
  }

  /**
   * Binds the register chosen in the modal: stores it, loads it, tells the server when asked.
   * Resolves once the local binding is done; the server's answer is not waited for.
   */
  async saveRegisterChoice(
    rows: readonly RegisterRow[],
    selected: string,
    save_to_server: boolean,
  ): Promise<void> {
    const row = pickRegister(rows, selected);
    if (!row) return;
    try {
      await this.storage_service.updateSelectedPOSBlagajna(
        row.IDBlagajne,
        row.NazivBlagajne,
        row.OznakaBlagajne,
      );
    } catch (err) {
      // not stored means not bound: the next start would not find it
      console.error('[saveSettings] error: ', errorText(err));
      return;
    }
    this.mMaticni.initData(row);
    this.socket.connectSocket();
    this.comms.sendData({ action: 'blagajna_set' });
    this.comms.sendData({ action: 'close_login_modal' });

    const record = registerRecord(this.mMaticni);
    this.session_service.saveSettings(record);
    if (!save_to_server) return;
    this.api.saveSettings(record).then(
      () => console.debug('complete'),
      (err: unknown) => {
        console.error('[saveSettings] error: ', failureOf(err));
        this.tell(failedLine(CHOICE_NOT_SAVED, err));
      },
    );
  }
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
