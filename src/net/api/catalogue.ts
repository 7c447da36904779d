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
  unread,
  type ApiOf,
  type HttpClient,
  type ServiceAddresses,
} from './endpoint';
import { readInitAnswer, type InitAnswer, type InitRequest } from './init';
import {
  readHelpersAnswer,
  readVersionAnswer,
  type HelpersAnswer,
  type VersionAnswer,
  type VersionRequest,
} from './services';

export const ENDPOINTS = {
  login: postEndpoint<LoginRequest, LoginAnswer>('/login', readLoginAnswer),
  getPOSBlagajne: getEndpoint<RegisterListAnswer>('/sql/getPOSBlagajne', readRegisterList),
  saveSettings: postEndpoint<RegisterChoice, unknown>('/mdb/saveSettings', unread),
  // the master data of a company with many items is megabytes long
  init: postEndpoint<InitRequest, InitAnswer>('/sql/init', readInitAnswer, { largeAnswer: true }),
  appVersion: postEndpoint<VersionRequest, VersionAnswer>('/posblagajna_api/app_version', readVersionAnswer, {
    service: 'version',
  }),
  getHelpers: getEndpoint<HelpersAnswer>('/vtorderapi/get_helpers', readHelpersAnswer, 'order'),
  authorize: postEndpoint<AuthorizeRequest, AuthorizeAnswer>('/authorize', unread),
};

/** The typed face of the server: `api.init(body)` sends "/sql/init" and resolves with its checked answer. */
export type ServerApi = ApiOf<typeof ENDPOINTS>;

export function createServerApi(http: HttpClient, addresses: ServiceAddresses): ServerApi {
  return bindEndpoints(ENDPOINTS, http, addresses);
}
