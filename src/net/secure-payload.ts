// Payload encryption shared with the back office: AES-256-CBC under a key and IV taken from
// the session token, where the plaintext is itself Base64 of the JSON's UTF-8 bytes. Plain
// functions without DOM: the page and the answer worker both run them.

/** A token that cannot give a key and IV; nothing is sent with it. */
export class TokenError extends Error {
  override name = 'TokenError';
}

/** secureData that is not Base64, does not decrypt under the token, or is not JSON. */
export class SecureDataError extends Error {
  override name = 'SecureDataError';
}

/** An answer body that is not JSON at all. */
export class AnswerNotJsonError extends Error {
  override name = 'AnswerNotJsonError';
}

export const MIN_TOKEN_LENGTH = 24;
export const TIMESTAMP_FIELD = 'x-timestamp';

/** Throws TokenError unless the token has at least 24 characters, all ASCII. */
export function checkToken(token: string): void {
  if (token.length < MIN_TOKEN_LENGTH) {
    throw new TokenError(`the session token is shorter than ${MIN_TOKEN_LENGTH} characters`);
  }
  for (let i = 0; i < token.length; i++) {
    if (token.charCodeAt(i) > 0x7f) throw new TokenError('the session token has a non-ASCII character');
  }
}

/**
 * Key: T[0], T[n-1], T[1], T[n-2], ... T[15], T[n-16]; IV: the same pairing for 16..23.
 * Short tokens make the positions overlap; the pairs are taken as they fall.
 */
export function deriveKeyIv(token: string): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  checkToken(token);
  const n = token.length;
  const key = new Uint8Array(32);
  const iv = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    key[2 * i] = token.charCodeAt(i);
    key[2 * i + 1] = token.charCodeAt(n - 1 - i);
  }
  for (let i = 16; i < 24; i++) {
    iv[2 * (i - 16)] = token.charCodeAt(i);
    iv[2 * (i - 16) + 1] = token.charCodeAt(n - 1 - i);
  }
  return { key, iv };
}

// The platform's Base64 (Uint8Array.fromBase64 / toBase64 where the engine has them, else
// atob / btoa); the language library does not declare the newer pair yet.
interface Base64Platform {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array<ArrayBuffer>;
}
interface Base64Bytes {
  toBase64?: () => string;
}
const fromBase64 = (Uint8Array as unknown as Base64Platform).fromBase64;

const PAD = 0x3d;

function notBase64(): SecureDataError {
  return new SecureDataError('secureData is not Base64 text');
}

/** Standard Base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (own) return own.call(bytes);
  let binary = '';
  // in pieces: a spread of a long array would overflow the call stack
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Strict standard Base64 with "=" padding, else SecureDataError. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const n = text.length;
  if (n % 4 !== 0) throw notBase64();
  const pad = n === 0 ? 0 : text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (fromBase64) {
      bytes = fromBase64(text, { lastChunkHandling: 'strict' });
    } else {
      const binary = atob(text);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    }
  } catch {
    throw notBase64();
  }
  // both platform decoders skip blanks: a text with any in it is not the strict form
  if (bytes.length !== (n / 4) * 3 - pad) throw notBase64();
  return bytes;
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
// each byte one character: the Base64 plaintext under the cipher is ASCII
const bytesAsText = new TextDecoder('latin1');

async function importKey(subtle: SubtleCrypto | undefined, token: string, use: 'encrypt' | 'decrypt') {
  const { key, iv } = deriveKeyIv(token);
  // missing outside a secure context (plain http other than localhost): each request fails
  if (!subtle) throw new Error('Web Crypto is not available on this page');
  const cryptoKey = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [use]);
  return { key: cryptoKey, iv, subtle };
}

/** Base64 of the ciphertext of the record with "x-timestamp" added last; the record is not changed. */
export async function encryptRecord(
  subtle: SubtleCrypto | undefined,
  token: string,
  record: Record<string, unknown> | null | undefined,
  timestamp: string,
): Promise<string> {
  const k = await importKey(subtle, token, 'encrypt');
  const json = JSON.stringify({ ...(record ?? {}), [TIMESTAMP_FIELD]: timestamp });
  const plain = utf8.encode(bytesToBase64(utf8.encode(json)));
  const cipher = await k.subtle.encrypt({ name: 'AES-CBC', iv: k.iv }, k.key, plain);
  return bytesToBase64(new Uint8Array(cipher));
}

/** The record inside secureData; SecureDataError when it is damaged or under another key. */
export async function decryptText(
  subtle: SubtleCrypto | undefined,
  token: string,
  text: unknown,
): Promise<unknown> {
  if (typeof text !== 'string') throw new SecureDataError('secureData is not text');
  const k = await importKey(subtle, token, 'decrypt');
  const cipher = base64ToBytes(text);
  let plain: ArrayBuffer;
  try {
    plain = await k.subtle.decrypt({ name: 'AES-CBC', iv: k.iv }, k.key, cipher);
  } catch {
    throw new SecureDataError('secureData does not decrypt under the session token');
  }
  let json: string;
  try {
    json = utf8Strict.decode(base64ToBytes(bytesAsText.decode(plain)));
  } catch {
    throw new SecureDataError('decrypted secureData is not Base64 of UTF-8 text');
  }
  try {
    return JSON.parse(json);
  } catch {
    throw new SecureDataError('decrypted secureData is not JSON');
  }
}

const SEALED_HEAD = '{"secureData":"';
const SEALED_TAIL = '"}';

/** The secureData text of an answer written the usual way, without parsing the long text. */
function secureDataOf(text: string): string | null {
  if (!text.startsWith(SEALED_HEAD) || !text.endsWith(SEALED_TAIL)) return null;
  const inner = text.slice(SEALED_HEAD.length, text.length - SEALED_TAIL.length);
  // a quote or an escape would make it another record; Base64 has neither
  return inner.includes('"') || inner.includes('\\') ? null : inner;
}

/**
 * An answer body as the client hands it over: null when empty; the record inside secureData
 * when it has that field (further fields are dropped); else the JSON as it is.
 * AnswerNotJsonError when it is not JSON, SecureDataError when secureData cannot be read.
 */
export async function openAnswer(
  subtle: SubtleCrypto | undefined,
  token: string,
  text: string,
): Promise<unknown> {
  if (text === '') return null;
  const sealed = secureDataOf(text);
  if (sealed !== null) return decryptText(subtle, token, sealed);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new AnswerNotJsonError('the answer is not JSON');
  }
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'secureData' in answer) {
    return decryptText(subtle, token, (answer as { secureData: unknown }).secureData);
  }
  return answer;
}

/** The failures that cross from the answer worker by name. */
export function failureNamed(name: string, message: string): Error {
  switch (name) {
    case 'SecureDataError':
      return new SecureDataError(message);
    case 'AnswerNotJsonError':
      return new AnswerNotJsonError(message);
    case 'TokenError':
      return new TokenError(message);
    default:
      return new Error(message);
  }
}
