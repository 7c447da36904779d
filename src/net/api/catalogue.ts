// Every server call of the register: one entry per endpoint, and nowhere else a path.
// A new endpoint is one line here, with its request and answer types and the answer's
// check beside them in the file of its area (account.ts, init.ts, services.ts, ...).
import {
  readLoginAnswer,
  readRegisterList,
  type AuthorizeAnswer,
  type AuthorizeRequest,
  type LoginAnswer,
  type LoginRequest,
  type RegisterChoice,
  type RegisterListAnswer,
} from './account';
import {
  bindEndpoints,
  getEndpoint,
  postEndpoint,
  readAnswer,
  unread,
  type Endpoint,
  type ApiOf,
  type HttpClient,
  type ServiceAddresses,
} from './endpoint';
import { readInitAnswer, type InitAnswer, type InitRequest } from './init';
import {
  readOslobodiAnswer,
  readReport,
  readTodayPozicije,
  type RefusableAnswer,
  type OslobodiRequest,
  type ReportAnswer,
  type SaldoZakljucakRequest,
  type TodayPozicijeAnswer,
  type TodayPozicijeBody,
} from './register-day';
import type { SaveAppSettingsRequest } from './app-settings';
import {
  readOpenPozicije,
  readPozicija,
  readRelease,
  readUpisAnswer,
  type OpenPozicijeAnswer,
  type PozicijaOpeningBody,
  type RacunRecord,
  type ReleaseAnswer,
  type ReleaseBody,
  type UpisAnswer,
} from './positions';
import type { Pozicija } from '../../foundation/records';
import {
  readHelpersAnswer,
  readVersionAnswer,
  type HelpersAnswer,
  type VersionAnswer,
  type VersionRequest,
} from './services';

export const ENDPOINTS = {
  login: postEndpoint<LoginRequest, LoginAnswer>('/login', readLoginAnswer, { plain: true }),
  getPOSBlagajne: getEndpoint<RegisterListAnswer>('/sql/getPOSBlagajne', readRegisterList),
  saveSettings: postEndpoint<RegisterChoice, unknown>('/mdb/saveSettings', unread),
  // the master data of a company with many items is megabytes long
  init: postEndpoint<InitRequest, InitAnswer>('/sql/init', readInitAnswer, { largeAnswer: true }),
  appVersion: postEndpoint<VersionRequest, VersionAnswer>('/posblagajna_api/app_version', readVersionAnswer, {
    service: 'version',
    plain: true,
  }),
  getHelpers: getEndpoint<HelpersAnswer>('/vtorderapi/get_helpers', readHelpersAnswer, {
    service: 'order',
    plain: true,
  }),
  authorize: postEndpoint<AuthorizeRequest, AuthorizeAnswer>('/authorize', unread),
  saveAppSettings: postEndpoint<SaveAppSettingsRequest, unknown>('/mdb/saveAppSettings', unread),
  oslobodiPozicije: postEndpoint<OslobodiRequest, RefusableAnswer>(
    '/mdb/oslobodiPozicije',
    readOslobodiAnswer,
  ),
  getOpenPozicije: postEndpoint<PozicijaOpeningBody, OpenPozicijeAnswer>(
    '/mdb/getOpenPozicije',
    readOpenPozicije,
    // read before every copy of a long bill's lines: sent, opened and checked off the page's thread
    { largeAnswer: true },
  ),
  openNewPozicija: postEndpoint<PozicijaOpeningBody, Pozicija>('/mdb/openNewPozicija', readPozicija, {
    operation: 'postHttpData',
  }),
  /** success or failure only */
  updatePozicija: postEndpoint<Pozicija, unknown>('/mdb/updatePozicija', unread),
  getTodayPozicije: postEndpoint<TodayPozicijeBody, TodayPozicijeAnswer>(
    '/mdb/getTodayPozicije',
    readTodayPozicije,
  ),
  saldoZakljucakBlagajne: postEndpoint<SaldoZakljucakRequest, ReportAnswer>(
    '/sql/saldoZakljucakBlagajne',
    readReport,
    { operation: 'postHttpData' },
  ),
  oslobodiTekucePozicije: postEndpoint<ReleaseBody, ReleaseAnswer>(
    '/mdb/oslobodiTekucePozicije',
    readRelease,
  ),
  upisPodataka: postEndpoint<RacunRecord, UpisAnswer>('/sql/upisPodataka', readUpisAnswer),
};

/** The typed face of the server: `api.init(body)` sends "/sql/init" and resolves with its checked answer. */
export type ServerApi = ApiOf<typeof ENDPOINTS>;

export function createServerApi(http: HttpClient, addresses: ServiceAddresses): ServerApi {
  return bindEndpoints(ENDPOINTS, http, addresses);
}

/**
 * The readers of the endpoints whose answers the answer worker sends and opens, by path: the
 * worker runs them where it parses the answer, so their checks take no time on the page.
 */
export function offThreadReaders(): Record<string, (answer: unknown) => unknown> {
  const readers: Record<string, (answer: unknown) => unknown> = {};
  for (const e of Object.values<Endpoint<unknown, unknown>>(ENDPOINTS)) {
    if (e.largeAnswer) readers[e.path] = (answer) => readAnswer(e, answer);
  }
  return readers;
}

/** The client step that makes a POST ready ahead, to be sent while the page closes. */
export interface KeepaliveClient {
  prepareKeepalive(absolute: boolean, url: string, body: unknown): Promise<() => void>;
}

/** The calls a closing page can still make: each made ready ahead, then sent in one step. */
export interface UnloadApi {
  oslobodiTekucePozicije(body: ReleaseBody): Promise<() => void>;
}

export function createUnloadApi(http: KeepaliveClient): UnloadApi {
  return {
    oslobodiTekucePozicije: (body) =>
      http.prepareKeepalive(false, ENDPOINTS.oslobodiTekucePozicije.path, body),
  };
}
