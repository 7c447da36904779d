// The account's exchanges: login, its register list, the register this device uses, and the
// password check of the authorisation dialog.
import type { RegisterRow } from '../../foundation/records';
import { errorText, isRecord } from '../../util/records';
import { checkToken } from '../authentication.service';
import {
  mustPass,
  id,
  list,
  optAmount,
  optFlag,
  optional,
  optionalOrEmpty,
  optText,
  record,
  text,
  type Check,
} from './check';
import { appSettingsRecord } from './settings-check';

export type { RegisterChoice } from '../../session/session.service';

export interface LoginRequest {
  user: { username: string; password: string };
}

/** The user record of a login answer; everything but the token is read as it comes. */
export interface LoginUser {
  token: string;
  username?: unknown;
  package_name?: unknown;
  permissions?: unknown;
  /** the account's register binding */
  settings?: unknown;
  /** the device settings stored for the account */
  app_settings?: unknown;
  [field: string]: unknown;
}

export interface LoginAnswer {
  user: LoginUser;
  [field: string]: unknown;
}

/** A session token that can key the payloads: at least 24 characters, all ASCII. */
const sessionToken: Check = (v) => {
  if (typeof v !== 'string' || v === '') return ': missing';
  try {
    checkToken(v);
    return null;
  } catch (err) {
    return `: ${errorText(err)}`;
  }
};

const loginUser = record({
  token: sessionToken,
  username: optText,
  package_name: optText,
  permissions: optional(record({ allow_print: optFlag, allow_7pay: optFlag })),
  settings: optional(
    record({
      posblagajnaID: optionalOrEmpty(id),
      posblagajnaNaziv: optText,
      posblagajnaOznaka: optText,
      radnaorganizacijaID: optionalOrEmpty(id),
      radnaorganizacijaNaziv: optText,
    }),
  ),
  app_settings: optional(appSettingsRecord),
});

/**
 * The whole login answer: a user record whose token can key a request (a shorter or non-ASCII
 * one would bind a device whose every request then fails), and every field the device keeps.
 */
export function readLoginAnswer(answer: unknown): LoginAnswer {
  mustPass(answer, record({ user: loginUser }));
  return answer as LoginAnswer;
}

export interface RegisterListAnswer {
  /** may be empty; rows are handed on as they came */
  data: RegisterRow[];
}

/** One register row, with the fields the binding and MaticniModel read. */
const registerRow = record({
  IDBlagajne: id,
  NazivBlagajne: text,
  OznakaBlagajne: optText,
  DefDokumentFakturiranjaID: optionalOrEmpty(id),
  PologBlagajne: optAmount,
  QrCodePodnozjePosRnData: optText,
  PJID: optionalOrEmpty(id),
  PJNaziv: optText,
  Mjesto: optText,
  UlicaIBroj: optText,
  PJTelefon: optText,
  PJProizvodnjaDokumentZaduzenjaID: optionalOrEmpty(id),
  KeksPayCid: optText,
  KeksPayTid: optText,
  KeksPayOIBFirmenaQRCode: optFlag,
  ROID: optionalOrEmpty(id),
  RONaziv: optText,
  RONaziv1: optText,
  RONaziv2: optText,
  ROAdresa: optText,
  ROPosta: optText,
  OpasneKemikalije: optFlag,
  USustavuPDVa: optFlag,
  OIB: optText,
  FiskOznakaBlagajne: optText,
  FiskOznakaProstora: optText,
});

export function readRegisterList(answer: unknown): RegisterListAnswer {
  mustPass(answer, record({ data: list(registerRow) }));
  return { data: (answer as RegisterListAnswer).data };
}

export interface AuthorizeRequest {
  password: string;
}

/**
 * Any true value accepts the password and is the dialog's answer; a false one refuses it, and
 * so does a record whose `success` is exactly false.
 */
export type AuthorizeAnswer = unknown;

/** Whether an answer of "/authorize" accepts the password. */
export function authorizes(answer: AuthorizeAnswer): boolean {
  if (!answer) return false;
  return !(isRecord(answer) && answer.success === false);
}
