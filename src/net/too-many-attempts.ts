// The operator's words for a server that stopped checking passwords for a while (429 with
// Retry-After, after too many failed attempts), for the account login and the password question.
import { isRecord } from '../util/records';

export const TOO_MANY_ATTEMPTS = 'Previše neuspjelih pokušaja.';

/** "Previše neuspjelih pokušaja. Pokušajte ponovno za N min." for a 429; null for any other failure. */
export function tooManyAttemptsText(err: unknown): string | null {
  if (!isRecord(err) || err.status !== 429) return null;
  const seconds = err.retryAfterSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    return `${TOO_MANY_ATTEMPTS} Pokušajte ponovno kasnije.`;
  }
  return `${TOO_MANY_ATTEMPTS} Pokušajte ponovno za ${Math.max(1, Math.ceil(seconds / 60))} min.`;
}
