// The steps of binding a register chosen in the login modal that need no screen.
import type { RegisterChoice } from '../session/session.service';
import type { RegisterRow } from '../foundation/records';
import type { Blagajna, RadnaOrganizacija } from '../models/maticni.model';
import { isRecord } from '../util/records';

/** What the register record is built from: the bound register and its company. */
export interface BoundRegister {
  getBlagajna(): Blagajna;
  getRO(): RadnaOrganizacija;
}

/** A register row as the drop-down shows and holds it. */
export function registerName(row: RegisterRow | null | undefined): string {
  const name = row?.NazivBlagajne;
  return name === undefined || name === null ? '' : String(name);
}

/** The first row with that name; of two registers named alike the earlier one wins. */
export function pickRegister(rows: readonly RegisterRow[], name: string): RegisterRow | null {
  return rows.find((row) => isRecord(row) && registerName(row) === name) ?? null;
}

/** The record the session store and "/mdb/saveSettings" get, read off the model as it now stands. */
export function registerRecord(m: BoundRegister): Required<RegisterChoice> {
  const ro = m.getRO();
  const blagajna = m.getBlagajna();
  return {
    radnaorganizacijaID: ro._RadnaOrganizacijaID,
    radnaorganizacijaNaziv: ro._RadnaOrganizacijaNaziv,
    posblagajnaID: blagajna._BlagajnaID,
    posblagajnaNaziv: blagajna._BlagajnaNaziv,
    posblagajnaOznaka: blagajna._BlagajnaOznaka,
  };
}
