// What the register endpoints answer, apart from transport (sessions, encryption): each
// function checks its input and gives a status with a JSON body.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { checkLogin, setAccountRegister, type Account } from './accounts';
import { getRegisterDay } from './register-days';
import { findRegister, findUnit, initLists, registerRows, type DemoSeed } from './seed/demo-data';
import { isRecord } from './records';
import { BadRequest, bodyRecord, idField, textField } from './fields';
import type { Answer } from './route-helpers';

export { BadRequest, bodyRecord };

export type { Answer };

type Rec = Record<string, unknown>;

export const LOGIN_REFUSED = 'Pogrešno korisničko ime ili lozinka';

/** The user name and password of a "/login" body, or a 400. */
export function loginCredentials(body: unknown): { username: string; password: string } {
  const user = bodyRecord(body).user;
  if (!isRecord(user)) throw new BadRequest('Polje user nedostaje');
  return { username: textField(user, 'username'), password: textField(user, 'password') };
}

/** The account of the credentials; a 401 for an unknown name or a wrong password. */
export async function loginAccount(db: Db, username: string, password: string): Promise<Account> {
  const account = await checkLogin(db, username, password);
  if (!account) throw new BadRequest(LOGIN_REFUSED, 401);
  return account;
}

/**
 * The device's register settings of an account, as the login answer carries them. An account
 * whose devices choose their register names none, whatever was recorded last.
 */
export function accountSettings(seed: DemoSeed, account: Account): Rec {
  const named = account.choose_on_device ? null : account.posblagajna_id;
  const register = named === null ? undefined : findRegister(seed, Number(named));
  return {
    radnaorganizacijaID: String(account.roid),
    radnaorganizacijaNaziv: seed.company.ROID === account.roid ? seed.company.RONaziv : '',
    posblagajnaID: register ? String(register.IDBlagajne) : '',
    posblagajnaNaziv: register?.NazivBlagajne ?? '',
    posblagajnaOznaka: register?.OznakaBlagajne ?? '',
  };
}

/**
 * The `user` record of the login answer, around a freshly issued token. `saved` is the settings
 * record the account last saved to the server; without one the demo default goes out.
 */
export function loginAnswer(seed: DemoSeed, account: Account, token: string, saved?: Rec): Answer {
  return {
    status: 200,
    body: {
      user: {
        token,
        username: account.username,
        permissions: account.permissions,
        package_name: account.package_name,
        settings: accountSettings(seed, account),
        app_settings: saved ?? { ...structuredClone(seed.app_settings), username: account.username },
      },
    },
  };
}

function companyRegisters(seed: DemoSeed, account: Account) {
  return seed.company.ROID === account.roid ? seed.registers : [];
}

export function posBlagajne(seed: DemoSeed, account: Account): Answer {
  const rows = seed.company.ROID === account.roid ? registerRows(seed) : [];
  return { status: 200, body: { data: rows } };
}

function accountRegister(seed: DemoSeed, account: Account, blagajnaId: number) {
  const register = companyRegisters(seed, account).find((r) => r.IDBlagajne === blagajnaId);
  if (!register) throw new BadRequest(`Blagajna ${blagajnaId} ne postoji`, 404);
  return register;
}

/** "/mdb/saveSettings": the register the account's device uses from now on. */
export function saveSettings(db: Db, seed: DemoSeed, account: Account, body: unknown): Answer {
  const b = bodyRecord(body);
  const roid = idField(b, 'radnaorganizacijaID');
  const blagajnaId = idField(b, 'posblagajnaID');
  if (roid !== account.roid) throw new BadRequest('Radna organizacija ne pripada korisniku', 403);
  accountRegister(seed, account, blagajnaId);
  setAccountRegister(db, account.username, String(blagajnaId));
  return { status: 200, body: { status: 200, message: 'Postavke su spremljene' } };
}

/** "/sql/init": the register's master data and its day. */
export function initRegister(db: Db, seed: DemoSeed, account: Account, body: unknown): Answer {
  const b = bodyRecord(body);
  const roid = idField(b, 'roid');
  const blagajnaId = idField(b, 'blagid');
  const pjid = idField(b, 'pjid');
  idField(b, 'dokfaktid');
  textField(b, 'OIB');
  if (roid !== account.roid) throw new BadRequest('Radna organizacija ne pripada korisniku', 403);
  const register = accountRegister(seed, account, blagajnaId);
  if (register.PJID !== pjid || !findUnit(seed, pjid)) {
    throw new BadRequest(`Blagajna ${blagajnaId} ne pripada poslovnoj jedinici ${pjid}`);
  }
  const answer = initLists(seed, register);
  const day = getRegisterDay(db, blagajnaId);
  if (day) answer.status_blagajne = day;
  return { status: 200, body: answer };
}

/** The newest version of the app: the one this checkout builds, package.json's. */
const NEWEST_VERSION = String(
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8')).version,
);

export function appVersion(body: unknown): Answer {
  const version = bodyRecord(body).version;
  if (typeof version !== 'string') throw new BadRequest('Polje version nedostaje ili nije tekst');
  return { status: 200, body: { status: 200, newest: true, version: NEWEST_VERSION } };
}

export function orderHelpers(seed: DemoSeed): Answer {
  return { status: 200, body: { data: { order_status: [...seed.order_status] } } };
}
