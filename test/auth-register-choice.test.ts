/*
 * Checks, apart from any login, how a register is picked by name and how its record is read from a
 * filled MaticniModel.
 */
import { describe, expect, it } from 'vitest';
import { pickRegister, registerRecord } from '../src/auth/register-choice';
import { MaticniModel } from '../src/models/maticni.model';
import { rows } from './auth-fakes';

describe('the register choice steps', () => {
  it.each([
    ['Terasa', '3'],
    ['Šank', '7'],
    ['Nema', null],
    ['', null],
  ])('picks by the name %j the register %j', (name, id) => {
    // Turns a missing register into null, so unknown and empty names compare alike.
    expect(pickRegister(rows(), name)?.IDBlagajne ?? null).toBe(id);
  });

  it('builds the register record from the model as it stands', () => {
    const m = new MaticniModel();
    // This row's ID is the number 9, and the record keeps it a number.
    m.initData(rows()[2]);
    expect(registerRecord(m)).toEqual({
      radnaorganizacijaID: 1,
      radnaorganizacijaNaziv: 'Demo d.o.o.',
      posblagajnaID: 9,
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'S2',
    });
  });
});
