// Payload encryption shared with the back office: AES-256-CBC under a key and IV taken from
// the session token, where the plaintext is itself Base64 of the JSON's UTF-8 bytes.

/** Where the current session token is read; SessionService is one. */
export interface TokenSource {
  getToken(): string;
}

/** A token that cannot give a key and IV; nothing is sent with it. */
export class TokenError extends Error {
  override name = 'TokenError';
}

/** secureData that is not Base64, does not decrypt under the token, or is not JSON. */
export class SecureDataError extends Error {
  override name = 'SecureDataError';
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

// Base64 by table, on bytes: the plaintext under the cipher is Base64 text itself, so it
// never has to become a string; and Node's btoa is slow on long texts.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ENCODE[i]] = i;
const PAD = 0x3d;

/** Base64 of the bytes, as the ASCII codes of its characters. */
export function base64Encode(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = two ? ENCODE[(v >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return out;
}

/** Strict standard Base64 with "=" padding, given as ASCII bytes; else SecureDataError. */
export function base64Decode(codes: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = codes.length;
  if (n % 4 !== 0) throw new SecureDataError('secureData is not Base64 text');
  const pad = n === 0 ? 0 : codes[n - 1] === PAD ? (codes[n - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const a = DECODE[codes[i]];
    const b = DECODE[codes[i + 1]];
    const c = last && pad === 2 ? 0 : DECODE[codes[i + 2]];
    const d = last && pad >= 1 ? 0 : DECODE[codes[i + 3]];
    if ((a | b | c | d) < 0) throw new SecureDataError('secureData is not Base64 text');
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
  }
  return out;
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export function bytesToBase64(bytes: Uint8Array): string {
  // pure ASCII: any decoder gives the characters one for one
  return utf8Strict.decode(base64Encode(bytes));
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // a character outside ASCII becomes bytes of 0x80 and up, which no Base64 digit is
  return base64Decode(utf8.encode(text));
}

export class AuthenticationService {
  constructor(
    private readonly session_service: TokenSource,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  /** The token under "tokn" of the per-tab session store, read afresh each time. */
  get currentToken(): string {
    return this.session_service.getToken() ?? '';
  }

  /**
   * Base64 of the ciphertext of the record with "x-timestamp" added last. The caller's record
   * is not changed. The token defaults to the current one; the interceptor passes the one it
   * read for the request so header and body always agree.
   */
  async encryptData(
    record: Record<string, unknown> | null | undefined,
    timestamp: string,
    token: string = this.currentToken,
  ): Promise<string> {
    const key = await this.importKey(token, 'encrypt');
    const json = JSON.stringify({ ...(record ?? {}), [TIMESTAMP_FIELD]: timestamp });
    const plain = base64Encode(utf8.encode(json));
    const cipher = await key.subtle.encrypt({ name: 'AES-CBC', iv: key.iv }, key.key, plain);
    return bytesToBase64(new Uint8Array(cipher));
  }

  /** The record inside secureData; SecureDataError when it is damaged or under another key. */
  async decryptData(text: string, token: string = this.currentToken): Promise<unknown> {
    if (typeof text !== 'string') throw new SecureDataError('secureData is not text');
    const key = await this.importKey(token, 'decrypt');
    const cipher = base64ToBytes(text);
    let plain: ArrayBuffer;
    try {
      plain = await key.subtle.decrypt({ name: 'AES-CBC', iv: key.iv }, key.key, cipher);
    } catch {
      throw new SecureDataError('secureData does not decrypt under the session token');
    }
    let json: string;
    try {
      // the plaintext is Base64 text: its bytes are the characters' codes
      json = utf8Strict.decode(base64Decode(new Uint8Array(plain)));
    } catch {
      throw new SecureDataError('decrypted secureData is not Base64 of UTF-8 text');
    }
    try {
      return JSON.parse(json);
    } catch {
      throw new SecureDataError('decrypted secureData is not JSON');
    }
  }

  private async importKey(
    token: string,
    use: 'encrypt' | 'decrypt',
  ): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer>; subtle: SubtleCrypto }> {
    const { key, iv } = deriveKeyIv(token);
    const subtle = this.subtle;
    // missing outside a secure context (plain http other than localhost): each request fails
    if (!subtle) throw new Error('Web Crypto is not available on this page');
    const cryptoKey = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [use]);
    return { key: cryptoKey, iv, subtle };
  }
}
