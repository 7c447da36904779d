/*
 * Runs `loggedInOperator` on stubbed storage and a one-employee lookup: a known code gives the
 * employee's `Naziv`, every other stored value here gives null.
 */
import { describe, expect, it } from 'vitest';
import { loggedInOperator } from './operator';

const ANA = { ID: 1, Identifikator: '123', Oznaka: 'Ana H.', Naziv: 'Ana Horvat' };

describe('the operator logged in', () => {
  it.each([
    ['the stored code’s employee', { code: '123', save: false }, 'Ana Horvat'],
    ['a code no employee has', { code: '999', save: true }, null],
    ['no login yet', null, null],
    ['an empty code', { code: '', save: false }, null],
    ['a damaged record', 'x', null],
  ])('%s', async (_case, login, name) => {
    const storage = { getValue: async <T>() => login as T };
    const mInfo = { getDjelatnikByIdentifikator: (code: string) => (code === '123' ? ANA : undefined) };
    expect(await loggedInOperator(storage, mInfo)).toBe(name);
  });
});
