// The one modal question of the system, as the layers below the shell see it. The shell
// answers it with its confirmation dialog; tests hand in a fake that answers at once.

/** A shift as the shift choice reads it. */
export interface AskShift {
  Oznaka: string | number;
  Naziv: string | number;
  OdSati?: string | number | null;
}

/** The construction arguments of one question, by name; all but the question may be left out. */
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
 * Asks once and resolves with the answer: false for the negative button; true for a plain
 * question; the text in text mode; `{Oznaka, Naziv}` for a shift; the server's acceptance for a
 * password; `{success: true, data}` for the X/Z choice.
 */
export type Ask = (args: AskArgs) => Promise<unknown>;
