// The server's end of payload encryption, written on Node's crypto on its own so that the
// device and the simulator check each other: AES-256-CBC, key and IV interleaved from the
// token, the plaintext itself Base64 of the record's JSON (UTF-8), "x-timestamp" inside.
import { createCipheriv, createDecipheriv } from 'node:crypto';

export const TIMESTAMP_FIELD = 'x-timestamp';

/** Text that cannot be read as a payload under the token. */
export class SecureDataError extends Error {}

/** A token usable for the key and IV: at least 24 characters, every one ASCII. */
export function usableToken(token: string): boolean {
  if (token.length < 24) return false;
  for (let i = 0; i < token.length; i++) if (token.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** Key: pairs (T[i], T[n-1-i]) for i = 0..15; IV: the same for i = 16..23. */
export function tokenKeyIv(token: string): { key: Buffer; iv: Buffer } {
  if (!usableToken(token)) throw new SecureDataError('token unusable for a key');
  const n = token.length;
  const pairs = (from: number, to: number) => {
    const out: number[] = [];
    for (let i = from; i < to; i++) out.push(token.charCodeAt(i), token.charCodeAt(n - 1 - i));
    return Buffer.from(out);
  };
  return { key: pairs(0, 16), iv: pairs(16, 24) };
}

export function encryptRecord(token: string, record: Record<string, unknown>, timestamp: string): string {
  const { key, iv } = tokenKeyIv(token);
  const inner = Buffer.from(JSON.stringify({ ...record, [TIMESTAMP_FIELD]: timestamp }), 'utf8').toString(
    'base64',
  );
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(inner, 'ascii'), cipher.final()]).toString('base64');
}

function strictBase64(text: string): Buffer {
  // Buffer.from skips what it does not know and takes the URL alphabet and missing padding;
  // the payload must be exact. Only the exact form reads back as itself, a check in one pass
  // over answers of any size (a pattern overflowed the stack on the 20,000-item master data).
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new SecureDataError('not Base64');
  return bytes;
}

/** The record inside secureData, with its "x-timestamp"; SecureDataError on any damage. */
export function decryptRecord(token: string, secureData: unknown): Record<string, unknown> {
  if (typeof secureData !== 'string') throw new SecureDataError('secureData is not text');
  const { key, iv } = tokenKeyIv(token);
  let inner: string;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(strictBase64(secureData)), decipher.final()]);
    inner = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new SecureDataError('does not decrypt under the token');
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(strictBase64(inner)));
  } catch {
    throw new SecureDataError('not a payload');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SecureDataError('not a record');
  }
  return value as Record<string, unknown>;
}
