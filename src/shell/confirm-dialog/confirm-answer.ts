// What the dialog answers, kept apart from the element so it runs without a DOM.

import type { ShiftChoice, XzChoice } from '../../foundation/ask';
import type { ServerApi } from '../../net/api/catalogue';
import { authorizes } from '../../net/api/account';
import { failureOf } from '../../net/api/endpoint';
import { tooManyAttemptsText } from '../../net/too-many-attempts';

/** Shown when the password check got no usable answer: the dialog stays as it was. */
export const AUTHORIZE_FAILED = 'Provjera lozinke nije uspjela. Pokušajte ponovno.';

/** The server call of the password mode. */
export type AuthorizeApi = Pick<ServerApi, 'authorize'>;

export type DialogMode = 'xz' | 'input' | 'shift' | 'password' | 'plain';

export interface ModeArgs {
  inputFieldData?: string;
  selectFieldData?: readonly unknown[];
  authorize?: boolean;
  type?: string;
}

/** The first mode in this order answers for the affirmative button. */
export function dialogMode(args: ModeArgs): DialogMode {
  if (args.type) return 'xz';
  if (args.inputFieldData) return 'input';
  if (args.selectFieldData && args.selectFieldData.length > 0) return 'shift';
  if (args.authorize) return 'password';
  return 'plain';
}

/** What the controls hold at the moment the affirmative button is pressed. */
export interface ControlValues {
  text?: string;
  oznaka?: string;
  naziv?: string;
  password?: string;
  /** value of the chosen X/Z radio button, empty when none is chosen */
  xz?: string;
}

export type ShiftAnswer = ShiftChoice;

export interface XzAnswer {
  success: true;
  data: XzChoice;
}

export interface DialogAnswerHooks {
  /** the server calls as they are when the password is checked */
  http(): AuthorizeApi | undefined;
  notAuthorized(): void;
  /** a note of its own in place of "Netočna lozinka": the server refuses checks for a while */
  locked?(text: string): void;
  clearNote(): void;
  /** called once, when the answer is settled, before the caller sees it */
  done(): void;
  /** a password check started or ended: the affirmative button shows it waits */
  checking?(on: boolean): void;
  /** a short text over the screen */
  toast?(text: string): void;
  log?: (message: string, err?: unknown) => void;
}

/**
 * The answer of one dialog. Settles once: anything after the first answer (a second press,
 * a late "/authorize" answer) is ignored.
 */
export class DialogAnswer {
  readonly answer: Promise<unknown>;
  sz_result = '';
  private resolve!: (value: unknown) => void;
  private isSettled = false;
  private isChecking = false;

  constructor(
    readonly mode: DialogMode,
    private readonly hooks: DialogAnswerHooks,
  ) {
    this.answer = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get settled(): boolean {
    return this.isSettled;
  }

  /** a password check is under way; presses of the affirmative button wait for it */
  get checking(): boolean {
    return this.isChecking;
  }

  /** The negative button, and the escape or back key. */
  negative(): void {
    this.settle(false);
  }

  affirmative(values: ControlValues): void {
    if (this.isSettled || this.isChecking) return;
    if (this.mode === 'xz') {
      if (values.xz === 'saldo' || values.xz === 'zaključak') this.sz_result = values.xz;
      if (this.sz_result) this.settle({ success: true, data: this.sz_result } as XzAnswer);
      return;
    }
    this.hooks.clearNote();
    switch (this.mode) {
      case 'input':
        this.settle(values.text ?? '');
        return;
      case 'shift':
        this.settle({ Oznaka: values.oznaka ?? '', Naziv: values.naziv ?? '' } satisfies ShiftAnswer);
        return;
      case 'password':
        this.checkPassword(values.password ?? '');
        return;
      default:
        this.settle(true);
    }
  }

  // one check at a time: a second press while the server answers sends nothing
  private checkPassword(password: string): void {
    const log = this.hooks.log ?? ((message: string, err?: unknown) => console.error(message, err));
    const http = this.hooks.http();
    if (!http) {
      log('[authorize] error: ', new Error('no HTTP client handed to the dialog'));
      return;
    }
    this.setChecking(true);
    let check: Promise<unknown>;
    try {
      check = http.authorize({ password });
    } catch (err) {
      check = Promise.reject(err);
    }
    check.then(
      (res) => {
        this.setChecking(false);
        if (this.isSettled) return;
        if (authorizes(res)) this.settle(res);
        else this.hooks.notAuthorized();
      },
      (err: unknown) => {
        this.setChecking(false);
        log('[authorize] error: ', failureOf(err));
        if (this.isSettled) return;
        const locked = tooManyAttemptsText(err);
        if (locked && this.hooks.locked) this.hooks.locked(locked);
        else this.hooks.toast?.(locked ?? AUTHORIZE_FAILED);
      },
    );
  }

  private setChecking(on: boolean): void {
    this.isChecking = on;
    this.hooks.checking?.(on);
  }

  private settle(value: unknown): void {
    if (this.isSettled) return;
    this.isSettled = true;
    this.hooks.done();
    this.resolve(value);
  }
}
