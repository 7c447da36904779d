// Each mode's call reads the dialog's answer as that mode gives it, and asks the dialog with the
// arguments that make the mode.
import { describe, expect, it } from 'vitest';
import { askThrough, type Ask, type AskArgs } from './ask';

/**
 * Builds an Ask over a dialog that settles at once with the given answer. Each call's arguments
 * are pushed to `asked` before the answer is returned, so a test can read them as soon as the call
 * has resolved.
 */
function over(answer: unknown) {
  const asked: AskArgs[] = [];
  const ask = askThrough(async (a) => {
    asked.push(a);
    return answer;
  });
  return { ask, asked };
}

const Q = { questionText: 'Pitanje', trueButtonText: 'Da', falseButtonText: 'Ne' };
/**
 * Oznaka is a number here, while a ShiftChoice holds text, so the shift case below also covers the
 * conversion from 1 to '1'.
 */
const SHIFTS = [{ Oznaka: 1, Naziv: 'Jutarnja', OdSati: 6 }];

describe('what each mode answers', () => {
  // Columns: case name, the call, what the dialog answers, what the mode must make of it. The
  // answers include values a mode has to turn down: 'Da' is truthy, yet yesNo gives false because
  // it compares with true, and xz gives null for the data 'z' because it lets through two exact
  // words.
  it.each<[string, (ask: Ask) => Promise<unknown>, unknown, unknown]>([
    ['yes/no, affirmative', (a) => a.yesNo(Q), true, true],
    ['yes/no, negative', (a) => a.yesNo(Q), false, false],
    ['yes/no, anything but true', (a) => a.yesNo(Q), 'Da', false],
    ['a message, whichever button', (a) => a.message(Q), false, undefined],
    ['text', (a) => a.text({ ...Q, inputFieldData: '50' }), '12,50', '12,50'],
    ['text emptied by the operator', (a) => a.text({ ...Q, inputFieldData: '50' }), '', ''],
    ['text, negative', (a) => a.text({ ...Q, inputFieldData: '50' }), false, null],
    // an empty field makes the plain question, whose affirmative answer is no text
    ['text without a field', (a) => a.text({ ...Q, inputFieldData: '' }), true, null],
    [
      'shift',
      (a) => a.shift({ ...Q, selectFieldData: SHIFTS }),
      { Oznaka: 1, Naziv: 'Jutarnja' },
      { Oznaka: '1', Naziv: 'Jutarnja' },
    ],
    ['shift, negative', (a) => a.shift({ ...Q, selectFieldData: SHIFTS }), false, null],
    ['shift without shifts', (a) => a.shift({ ...Q, selectFieldData: [] }), true, null],
    ['password accepted', (a) => a.password(Q), { success: true }, true],
    ['password, negative', (a) => a.password(Q), false, false],
    ['X/Z: saldo', (a) => a.xz(Q), { success: true, data: 'saldo' }, 'saldo'],
    ['X/Z: zaključak', (a) => a.xz(Q), { success: true, data: 'zaključak' }, 'zaključak'],
    ['X/Z, negative', (a) => a.xz(Q), false, null],
    ['X/Z not a success', (a) => a.xz(Q), { success: false, data: 'saldo' }, null],
    ['X/Z of another value', (a) => a.xz(Q), { success: true, data: 'z' }, null],
  ])('%s', async (_case, call, answer, expected) => {
    const { ask } = over(answer);
    // The strict comparison keeps null, undefined and false apart, which is how the modes differ
    // on a negative answer.
    expect(await call(ask)).toStrictEqual(expected);
  });
});

describe('the dialog each mode asks for', () => {
  // The third column is the complete argument record. Yes/no, text and shift pass the question on
  // as it came; password adds authorize and xz adds type.
  it.each<[string, (ask: Ask) => Promise<unknown>, AskArgs]>([
    ['yes/no: the question as given', (a) => a.yesNo(Q), Q],
    ['text: with its field', (a) => a.text({ ...Q, inputFieldData: '50' }), { ...Q, inputFieldData: '50' }],
    [
      'shift: with its list',
      (a) => a.shift({ ...Q, selectFieldData: SHIFTS }),
      { ...Q, selectFieldData: SHIFTS },
    ],
    ['password: the masked field the server checks', (a) => a.password(Q), { ...Q, authorize: true }],
    ['X/Z: the choice', (a) => a.xz(Q), { ...Q, type: 'x/z' }],
  ])('%s', async (_case, call, args) => {
    // Each mode in this table accepts false as the negative answer, so one answer serves every
    // row.
    const { ask, asked } = over(false);
    await call(ask);
    // Comparing with a list of one also proves that the dialog was asked exactly once. The strict
    // form rejects extra keys even when their value is undefined.
    expect(asked).toStrictEqual([args]);
  });
});
