// The account's exchanges: login, its register list, the register this device uses, and the
// password check of the authorisation dialog.
import type { RegisterRow } from '../../foundation/records';
import { isRecord } from '../../util/records';
import { AnswerError } from './endpoint';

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

export function readLoginAnswer(answer: unknown): LoginAnswer {
  const user = isRecord(answer) ? answer.user : undefined;
  if (!isRecord(user)) throw new AnswerError('/login', 'the answer has no user record');
  if (typeof user.token !== 'string' || user.token === '') {
    throw new AnswerError('/login', 'the user record has no session token');
  }
  return answer as LoginAnswer;
}

export interface RegisterListAnswer {
  /** may be empty; rows are handed on as they came */
  data: RegisterRow[];
}

export function readRegisterList(answer: unknown): RegisterListAnswer {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) throw new AnswerError('/sql/getPOSBlagajne', 'the answer has no data list');
  return { data: data as RegisterRow[] };
}

export interface AuthorizeRequest {
  password: string;
}

/** Any true value accepts the password and is the dialog's answer; a false one refuses it. */
export type AuthorizeAnswer = unknown;
