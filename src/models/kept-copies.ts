// Copies of positions that a closing page could not send: kept on the device, in a store that
// writes at once (a closing page runs no later step), and given back at the next load of the
// positions when the server still has exactly the lines before them.
import type { Pozicija, Stavka } from '../foundation/records';
import type { SimpleStore } from '../platform/device';
import { isRecord } from '../util/records';

/** The device key under which a closing page keeps the copies it had still to send. */
export const UNSENT_KEY = 'unsent_positions';

type Log = (...parts: unknown[]) => void;

/** Key order aside, the same record: a line as the server sends it back. */
function sameRecord(a: unknown, b: unknown): boolean {
  const text = (v: unknown): string =>
    isRecord(v)
      ? `{${Object.keys(v)
          .sort()
          .map((k) => `${JSON.stringify(k)}:${text(v[k])}`)
          .join(',')}}`
      : Array.isArray(v)
        ? `[${v.map(text).join(',')}]`
        : JSON.stringify(v);
  return text(a) === text(b);
}

function isKeptCopy(v: unknown): v is Pozicija {
  return isRecord(v) && typeof v._id === 'string' && Array.isArray(v.Stavke);
}

/** Keeps the copies of these positions for the next load. */
export function keepUnsent(store: Pick<SimpleStore, 'set'>, waiting: Pozicija[], log: Log): void {
  store.set(UNSENT_KEY, JSON.stringify(waiting)).catch((err: unknown) => {
    log('[updatePozicija] error: ', err);
  });
}

/**
 * Gives back the copies a closing page kept (their lines were tapped just before): a position
 * the server has with exactly the lines before those gets them back (their copy is to go out).
 * Any other kept copy is stale (sent after all, or the position moved on). For each position
 * given back, the lines the server has.
 */
export async function restoreUnsent(
  store: Pick<SimpleStore, 'get' | 'set'> | undefined,
  fromServer: Pozicija[],
  log: Log,
): Promise<Map<string, Stavka[]>> {
  const restored = new Map<string, Stavka[]>();
  if (!store) return restored;
  let copies: unknown;
  try {
    const text = await store.get(UNSENT_KEY);
    if (!text) return restored;
    await store.set(UNSENT_KEY, '');
    copies = JSON.parse(text);
  } catch (err) {
    log('[updatePozicija] error: ', err);
    return restored;
  }
  if (!Array.isArray(copies)) return restored;
  for (const k of copies.filter(isKeptCopy)) {
    const s = fromServer.find((p) => p._id === k._id);
    if (!s || k.Stavke.length <= s.Stavke.length) continue;
    if (!s.Stavke.every((line, i) => sameRecord(line, k.Stavke[i]))) continue;
    restored.set(s._id, s.Stavke);
    s.Stavke = k.Stavke;
  }
  return restored;
}
