// What the dialog answers, kept apart from the element so it runs without a DOM.

import type { ServerApi } from '../../net/api/catalogue';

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

export interface ShiftAnswer {
  Oznaka: string;
  Naziv: string;
}

export interface XzAnswer {
  success: true;
  data: 'saldo' | 'zaključak';
}

export interface DialogAnswerHooks {
  /** the server calls as they are when the password is checked */
  http(): AuthorizeApi | undefined;
  notAuthorized(): void;
  clearNote(): void;
  /** called once, when the answer is settled, before the caller sees it */
  done(): void;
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

  /** The negative button, and the escape or back key. */
  negative(): void {
    this.settle(false);
  }

  affirmative(values: ControlValues): void {
    if (this.isSettled) return;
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

  // every press sends its own check; the first accepted one answers
  private checkPassword(password: string): void {
    const log = this.hooks.log ?? ((message: string, err?: unknown) => console.error(message, err));
    const http = this.hooks.http();
    if (!http) {
      log('[authorize] error: ', new Error('no HTTP client handed to the dialog'));
      return;
    }
    try {
      http.authorize({ password }).then(
        (res) => {
          if (this.isSettled) return;
          if (res) this.settle(res);
          else this.hooks.notAuthorized();
        },
        (err: unknown) => log('[authorize] error: ', err),
      );
    } catch (err) {
      log('[authorize] error: ', err);
    }
  }

  private settle(value: unknown): void {
    if (this.isSettled) return;
    this.isSettled = true;
    this.hooks.done();
    this.resolve(value);
  }
}
