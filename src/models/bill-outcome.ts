// How the failure of a bill request reads: the server's own refusal, its word that it recorded
// the bill but could not fiscalise it, a request that surely never left, or one that may have
// reached the server (and made the bill); and the texts the operator is shown for each.
import { AnswerError, serverText } from '../net/api/endpoint';
import { isOwnFailure } from '../net/http-error';
import { isRecord } from '../util/records';

/** The two texts with which the server says it recorded the bill but could not fiscalise it. */
export const FISCAL_FAILURES = ['Neuspješna fiskalizacija računa', 'Neuspješno generiranje XML-a'];
export const FISCAL_AGAIN = 'Pokušajte ponovno fiskalizirati račun iz evidencije računa.';
/** the bill surely was not made: nothing reached the server, or it refused */
export const BILL_FAILED = 'Račun nije izdan. Pokušajte ponovno.';
/** the request may have reached the server: the kept bill is sent again, and a repeat makes no second bill */
export const MAY_BE_ISSUED =
  'Račun je možda već izdan. Dodirnite "Račun" ponovno: dovršit će se bez drugog računa.';
/** the bill record could not be built: nothing was sent */
export const BILL_NOT_BUILT = 'Račun nije izdan: zapis računa nije moguće sastaviti.';
export const PENDING_NOT_ISSUED = (pozicija: unknown) => `Račun pozicije ${String(pozicija)} nije izdan`;
export const PENDING_NOT_FINISHED = (pozicija: unknown) =>
  `Račun pozicije ${String(pozicija)} još nije dovršen`;

const BAD_ANSWER = 'Neispravan odgovor poslužitelja';
const NO_SERVER = 'Poslužitelj nije dostupan';

/** What a failed bill request means for the bill. */
export type BillFailure =
  /** the server refused it with `text`: no bill */
  | { readonly kind: 'refused'; readonly text: string }
  /** the server recorded the bill, and says with `text` that its fiscalisation failed */
  | { readonly kind: 'recorded'; readonly text: string }
  /** the request surely never left the device: no bill */
  | { readonly kind: 'not-sent'; readonly reason: string }
  /** no answer the client can take: the server may have made the bill */
  | { readonly kind: 'unknown'; readonly reason: string };

/**
 * Reads a failed bill request. Only the server's own refusal (a readable failure answer of a
 * 4xx other than 401) or one of the two fiscalisation texts is its word on the bill. A 401 is
 * not one: the server refuses a request it has seen before (the browser repeats a request whose
 * connection dropped) or a session it no longer knows, and the first may have made the bill. A
 * 5xx, an answer that cannot be read, a time-out or a lost connection come after the request
 * may have reached the server: the bill is then kept and asked for again.
 */
export function billFailure(err: unknown): BillFailure {
  if (isOwnFailure(err)) {
    return err.mayHaveReached
      ? { kind: 'unknown', reason: err.reason }
      : { kind: 'not-sent', reason: err.reason };
  }
  if (err instanceof AnswerError) return { kind: 'unknown', reason: BAD_ANSWER };
  const text = serverText(err);
  if (text !== null && FISCAL_FAILURES.includes(text)) return { kind: 'recorded', text };
  const status = isRecord(err) && typeof err.status === 'number' ? err.status : 0;
  if (text !== null && status >= 400 && status < 500 && status !== 401) return { kind: 'refused', text };
  if (text !== null) return { kind: 'unknown', reason: text };
  return { kind: 'unknown', reason: status > 0 ? `Greška poslužitelja (${status})` : NO_SERVER };
}

/** The server's own word on the bill (a refusal, or a fiscalisation text), or null. */
export function serverRefusal(err: unknown): string | null {
  const f = billFailure(err);
  return f.kind === 'refused' || f.kind === 'recorded' ? f.text : null;
}

/** The server's word after which a kept bill is not to be asked for again, or null. */
export const finalRefusal = serverRefusal;
