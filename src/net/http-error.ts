// What a failed call delivers: the server's failure answer (an HttpError with its status and
// body), or a failure of the client's own (an OwnFailure: no answer, or none it could read),
// which carries no body, so that no reader takes the client's words for the server's.

/**
 * A failure answer of the server's. `error` is the answer's body, parsed when it is JSON;
 * `retryAfterSeconds` what the answer's Retry-After asks to wait (a 429), or null.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly error: unknown,
    message?: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message ?? `HTTP ${status} ${statusText}`.trim());
  }
}

/**
 * How a request failed on the client's side:
 * - "not-sent": it failed before it was handed to the browser (the request could not be made);
 * - "offline": the device had no network when it was sent, and the browser refused it;
 * - "no-answer": the browser's request failed (refused, cut, a failed preflight: the browser
 *   does not say which, so the request may have reached the server);
 * - "time-out": no whole answer within the time limit;
 * - "unreadable": an answer came that the client cannot read (not JSON, damaged secureData).
 */
export type OwnFailureKind = 'not-sent' | 'offline' | 'no-answer' | 'time-out' | 'unreadable';

const OWN_TEXTS: Readonly<Record<OwnFailureKind, string>> = {
  'not-sent': 'Zahtjev nije poslan',
  offline: 'Uređaj nije spojen na mrežu',
  'no-answer': 'Poslužitelj nije dostupan',
  'time-out': 'Poslužitelj nije odgovorio na vrijeme',
  unreadable: 'Neispravan odgovor poslužitelja',
};

/**
 * A failure of the client's own. `status` is 0, or the status of an answer that could not be
 * read; `error` is always null: there is no server text in it.
 */
export class OwnFailure extends HttpError {
  override name = 'OwnFailure';
  /** the operator's words for it */
  readonly reason: string;
  /** false only when the request surely never left the device */
  readonly mayHaveReached: boolean;

  constructor(
    readonly kind: OwnFailureKind,
    detail: string,
    status = 0,
    statusText = '',
  ) {
    super(status, statusText, null, detail);
    this.reason = OWN_TEXTS[kind];
    this.mayHaveReached = kind !== 'not-sent' && kind !== 'offline';
  }
}

export function isOwnFailure(err: unknown): err is OwnFailure {
  return err instanceof OwnFailure;
}
