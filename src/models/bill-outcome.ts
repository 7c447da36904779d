// How the answer to a bill request reads: the server's refusals, and the texts the operator is
// shown for each outcome.
import { AnswerError } from '../net/api/endpoint';
import { isRecord } from '../util/records';

/** The two texts with which the server says it recorded the bill but could not fiscalise it. */
export const FISCAL_FAILURES = ['Neuspješna fiskalizacija računa', 'Neuspješno generiranje XML-a'];
export const FISCAL_AGAIN = 'Pokušajte ponovno fiskalizirati račun iz evidencije računa.';
/** a refusal whose answer holds no text of the server's */
export const BILL_FAILED = 'Račun nije izdan. Pokušajte ponovno.';
export const PENDING_NOT_ISSUED = (pozicija: unknown) => `Račun pozicije ${String(pozicija)} nije izdan`;
export const PENDING_NOT_FINISHED = (pozicija: unknown) =>
  `Račun pozicije ${String(pozicija)} još nije dovršen`;

/**
 * The server's own refusal text, or null when the request got no answer of the server's
 * (connection lost, time limit, an answer that cannot be read, a gateway's page): the bill may
 * then have been recorded.
 */
export function serverRefusal(err: unknown): string | null {
  if (err instanceof AnswerError) return null;
  if (!isRecord(err) || typeof err.status !== 'number' || err.status === 0) return null;
  const body = err.error;
  return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

/**
 * A refusal after which the bill is surely not to be asked for again. A 401 is not one: the
 * server refuses a request it has seen before (the browser repeats a request whose connection
 * dropped) or a session it no longer knows, and the first request may have made the bill.
 */
export function finalRefusal(err: unknown): string | null {
  const refusal = serverRefusal(err);
  return refusal !== null && isRecord(err) && err.status !== 401 ? refusal : null;
}
