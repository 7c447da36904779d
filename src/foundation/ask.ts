// The one modal question of the system, as the layers below the shell see it: one call per
// mode, each resolving with what its mode answers. The shell answers them with its
// confirmation dialog; tests hand in a dialog that answers at once (`askThrough`).
import { isRecord } from '../util/records';

/** A shift as the shift choice reads it. */
export interface AskShift {
  Oznaka: string | number;
  Naziv: string | number;
  OdSati?: string | number | null;
}

/** The construction arguments of one dialog, by name; all but the question may be left out. */
export interface AskArgs {
  questionText: string;
  trueButtonText?: string;
  falseButtonText?: string;
  /** not empty: a text field filled with it */
  inputFieldData?: string;
  /** not empty: the shift choice */
  selectFieldData?: readonly AskShift[];
  /** true: a masked password that the server checks ("/authorize") */
  authorize?: boolean;
  /** "x/z": the X/Z choice */
  type?: string;
}

/**
 * One dialog, asked once, and its answer as the dialog gives it: false for the negative button;
 * true for a plain question; the text in text mode; `{Oznaka, Naziv}` for a shift; the server's
 * acceptance for a password; `{success: true, data}` for the X/Z choice.
 */
export type AskDialog = (args: AskArgs) => Promise<unknown>;

/** The question and its buttons; an empty caption leaves its button out. */
export interface Question {
  questionText: string;
  trueButtonText?: string;
  falseButtonText?: string;
}

/** The shift chosen in the two lists. */
export interface ShiftChoice {
  Oznaka: string;
  Naziv: string;
}

export type XzChoice = 'saldo' | 'zaključak';

export interface Ask {
  /** A message with one button; settles once it is dismissed. */
  message(q: Question): Promise<void>;
  /** True for the affirmative button, false for the negative one. */
  yesNo(q: Question): Promise<boolean>;
  /** The text in the field (possibly empty), or null for the negative button. */
  text(q: Question & { inputFieldData: string }): Promise<string | null>;
  /** The shift chosen, or null for the negative button. */
  shift(q: Question & { selectFieldData: readonly AskShift[] }): Promise<ShiftChoice | null>;
  /** True once the server accepted the typed password, false for the negative button. */
  password(q: Question): Promise<boolean>;
  /** The report chosen, or null for the negative button. */
  xz(q: Question): Promise<XzChoice | null>;
}

/** Each mode's call over one dialog, reading the dialog's answer as its mode gives it. */
export function askThrough(dialog: AskDialog): Ask {
  return {
    message: async (q) => {
      await dialog(q);
    },
    yesNo: async (q) => (await dialog(q)) === true,
    text: async (q) => {
      const answer = await dialog(q);
      return typeof answer === 'string' ? answer : null;
    },
    shift: async (q) => {
      const answer = await dialog(q);
      return isRecord(answer) ? { Oznaka: String(answer.Oznaka), Naziv: String(answer.Naziv) } : null;
    },
    // any true answer of the server accepts; the dialog answers false when it is refused
    password: async (q) => Boolean(await dialog({ ...q, authorize: true })),
    xz: async (q) => {
      const answer = await dialog({ ...q, type: 'x/z' });
      if (!isRecord(answer) || answer.success !== true) return null;
      return answer.data === 'saldo' || answer.data === 'zaključak' ? answer.data : null;
    },
  };
}
