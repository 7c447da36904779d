// Payload encryption held against Node's own AES (createCipheriv) with the key and IV written
// out by hand, so a wrong byte order in either cannot pass; and the two ends against each other.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  AuthenticationService,
  base64ToBytes,
  bytesToBase64,
  SecureDataError,
  TokenError,
} from '../src/net/authentication.service';
import * as server from '../backoffice/secure';

/**
 * The service needs only getToken from its session, so a one-method object is enough.
 */
const auth = (token: string) => new AuthenticationService({ getToken: () => token });

// key = T[0] T[n-1] T[1] T[n-2] ... T[15] T[n-16]; IV = the same for 16..23, written out
const VECTORS = [
  {
    token: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghij',
    key: 'AjBiChDgEfFeGdHcIbJaKZLYMXNWOVPU',
    iv: 'QTRSSRTQUPVOWNXM',
  },
  {
    // the shortest token: key and IV positions overlap
    token: '0123456789abcdefghijklmn',
    key: '0n1m2l3k4j5i6h7g8f9eadbccbdae9f8',
    iv: 'g7h6i5j4k3l2m1n0',
  },
];

/**
 * Base64 is applied twice: to the UTF-8 JSON before encryption and to the ciphertext after it.
 * Latin-1 turns each character of the key and IV into one byte, giving the 32 and 16 bytes that
 * AES-256-CBC asks for.
 */
function nodeEncrypt(key: string, iv: string, json: string): string {
  const inner = Buffer.from(json, 'utf8').toString('base64');
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv, 'latin1'));
  return Buffer.concat([c.update(inner, 'ascii'), c.final()]).toString('base64');
}

/**
 * The same layers undone in reverse order. The inner text is plain ASCII, and only the last step
 * brings back multi-byte letters.
 */
function nodeDecrypt(key: string, iv: string, secureData: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv, 'latin1'));
  const inner = Buffer.concat([d.update(Buffer.from(secureData, 'base64')), d.final()]).toString('ascii');
  return Buffer.from(inner, 'base64').toString('utf8');
}

const RECORD = { RadnaOrganizacijaID: 1, Naziv: 'Ćevapi i šljivovica', Iznos: 12.5, stavke: [{ a: null }] };
const TS = '1718000000123';
/**
 * The stamp stands last, because the encrypted texts are compared byte for byte and another key
 * order would give another ciphertext.
 */
const JSON_WITH_TS = JSON.stringify({ ...RECORD, 'x-timestamp': TS });

// In the first token, 36 characters long, T[0] is 'A', T[35] 'j', T[1] 'B' and T[34] 'i', so the
// key starts 'AjBi'. The IV starts at T[16] 'Q' paired with T[19] 'T'.
describe.each(VECTORS)('token $token', ({ token, key, iv }) => {
  it('device encryption equals Node AES under the written-out key and IV', async () => {
    // An exact comparison is possible because the IV follows from the token: the same token,
    // record and stamp always give the same text.
    expect(await auth(token).encryptData(RECORD, TS)).toBe(nodeEncrypt(key, iv, JSON_WITH_TS));
  });

  it('device decrypts what Node AES made', async () => {
    expect(await auth(token).decryptData(nodeEncrypt(key, iv, JSON_WITH_TS))).toEqual({
      ...RECORD,
      'x-timestamp': TS,
    });
  });

  it('the simulator encrypts and decrypts the same bytes', () => {
    expect(server.encryptRecord(token, RECORD, TS)).toBe(nodeEncrypt(key, iv, JSON_WITH_TS));
    // Opened with Node's cipher as well, so the simulator is not judged by its own decryption
    // alone.
    expect(nodeDecrypt(key, iv, server.encryptRecord(token, RECORD, TS))).toBe(JSON_WITH_TS);
    expect(server.decryptRecord(token, nodeEncrypt(key, iv, JSON_WITH_TS))).toEqual(JSON.parse(JSON_WITH_TS));
  });
});

describe('encryptData and decryptData', () => {
  const token = 'k'.repeat(10) + 'XYZ0123456789-_abcdefghij';

  it('keeps Croatian letters and other multi-byte text across both ends', async () => {
    // Covers two-byte letters, three-byte signs such as the euro, and an emoji of four bytes that
    // takes two UTF-16 units in a string.
    const record = { tekst: 'Čćđšž ČĆĐŠŽ – €5 ☕ 🍺', kljuc: 'Žlica' };
    const device = auth(token);
    expect(server.decryptRecord(token, await device.encryptData(record, TS))).toEqual({
      ...record,
      'x-timestamp': TS,
    });
    expect(await device.decryptData(server.encryptRecord(token, record, TS))).toEqual({
      ...record,
      'x-timestamp': TS,
    });
  });

  it('adds "x-timestamp" last and leaves the caller\'s record as it was', async () => {
    const record = { b: 1, a: { c: [1, 2] } };
    const before = structuredClone(record);
    // Compared as text, since toEqual would accept the stamp in any place.
    const text = JSON.stringify(server.decryptRecord(token, await auth(token).encryptData(record, TS)));
    expect(text).toBe('{"b":1,"a":{"c":[1,2]},"x-timestamp":"1718000000123"}');
    expect(record).toEqual(before);
  });

  it('two timestamps give two texts, each decrypting to its own timestamp', async () => {
    const device = auth(token);
    const one = await device.encryptData(RECORD, '1718000000123');
    const two = await device.encryptData(RECORD, '1718000000124');
    // Key and IV are the same both times, so the one changed digit in the stamp is all that sets
    // the texts apart.
    expect(one).not.toBe(two);
    expect(await device.decryptData(one)).toMatchObject({ 'x-timestamp': '1718000000123' });
    expect(await device.decryptData(two)).toMatchObject({ 'x-timestamp': '1718000000124' });
  });

  it('reads the token afresh on every use', async () => {
    let current = VECTORS[0].token;
    const device = new AuthenticationService({ getToken: () => current });
    const first = await device.encryptData(RECORD, TS);
    current = VECTORS[1].token;
    expect(device.currentToken).toBe(VECTORS[1].token);
    // The second token is well formed and gives a key, only not the matching one, so the error is
    // SecureDataError and not TokenError.
    await expect(device.decryptData(first)).rejects.toBeInstanceOf(SecureDataError);
  });

  // Encrypts under the right key and IV but leaves out the inner Base64, so a caller can place a
  // fault beneath an intact cipher layer.
  const rawCipher = (plain: Buffer) => {
    const { key, iv } = server.tokenKeyIv(token);
    const c = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([c.update(plain), c.final()]).toString('base64');
  };

  // The rows fail at successive stages: the outer Base64, the block length (20 bytes is no
  // multiple of 16), the key, the inner Base64, the JSON and the UTF-8. All of them must end in
  // the same error class at both ends.
  it.each([
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 without its padding', server.encryptRecord(token, RECORD, TS).replace(/=+$/, '')],
    ['a ciphertext that is no whole block', randomBytes(20).toString('base64')],
    ["another token's ciphertext", server.encryptRecord('Z'.repeat(40), RECORD, TS)],
    ['a plaintext that is not Base64', rawCipher(Buffer.from('{"a":1}'))],
    ['Base64 of something that is not JSON', rawCipher(Buffer.from(Buffer.from('{a:1').toString('base64')))],
    [
      'Base64 of bytes that are not UTF-8',
      rawCipher(Buffer.from(Buffer.from([0xff, 0xfe, 0x22]).toString('base64'))),
    ],
  ])('decryptData refuses %s with SecureDataError', async (_name, text) => {
    await expect(auth(token).decryptData(text)).rejects.toBeInstanceOf(SecureDataError);
    expect(() => server.decryptRecord(token, text)).toThrow(server.SecureDataError);
  });
});

describe('tokens that give no key', () => {
  it.each([
    ['23 characters', 'a'.repeat(23)],
    ['a non-ASCII character', 'č' + 'a'.repeat(30)],
    ['nothing', ''],
  ])('%s: refused with TokenError that does not quote the token', async (_name, token) => {
    const err = await auth(token)
      .encryptData(RECORD, TS)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TokenError);
    // Skipped for the empty token, because every string contains the empty text and the check
    // could never pass.
    if (token) expect((err as Error).message).not.toContain(token);
    // 'AAAA' is valid Base64 but only three bytes, no whole cipher block. TokenError therefore
    // shows that the token is judged before the data.
    await expect(auth(token).decryptData('AAAA')).rejects.toBeInstanceOf(TokenError);
    expect(server.usableToken(token)).toBe(false);
  });

  it('a page without Web Crypto (no secure context) fails each use, not the start', async () => {
    // Built outside the expect, so a constructor that threw would fail the test. null, unlike a
    // missing argument, does not set off a parameter's default value.
    const bare = new AuthenticationService({ getToken: () => 'x'.repeat(30) }, null as never);
    await expect(bare.encryptData(RECORD, TS)).rejects.toThrow('Web Crypto is not available');
  });

  // The last IV character is T[n-24], which is T[0] at 24 characters and does not exist at 23.
  it('24 ASCII characters are enough', async () => {
    await expect(auth('x'.repeat(24)).encryptData(RECORD, TS)).resolves.toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});

describe('Base64', () => {
  // The lengths 0 to 7 cover each remainder modulo 3, and with it texts ending in no, one or two
  // padding signs.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 100, 70000])('%i bytes: the same text as Node, and back', (n) => {
    const bytes = randomBytes(n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(bytes.toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
  });

  // Wrong lengths, padding in excess or out of place, a space, a non-ASCII letter and the URL
  // alphabet. Node's Buffer.from passes over much of this without an error, so the simulator's
  // reader needs a check of its own.
  it.each(['A', 'AB=', 'A===', '=AAA', 'AA=A', 'AAAA AAA', 'AAč=', 'AA-_'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(SecureDataError);
    // the simulator's reader refuses the same, also as the plaintext under the cipher
    const { key, iv } = server.tokenKeyIv(VECTORS[0].token);
    const c = createCipheriv('aes-256-cbc', key, iv);
    // Encrypted as UTF-8, since one of the texts holds a letter outside ASCII.
    const sealed = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    expect(() => server.decryptRecord(VECTORS[0].token, text)).toThrow(server.SecureDataError);
    expect(() => server.decryptRecord(VECTORS[0].token, sealed)).toThrow(server.SecureDataError);
  });

  it('the simulator reads a payload the size of the 20,000-item master data (13.5 MB of text)', async () => {
    const token = VECTORS[0].token;
    // An item makes roughly 450 bytes of JSON, so the list is about 9 MB. Each of the two Base64
    // layers adds a third, giving about 16 million characters, above the bound checked below.
    const items = Array.from({ length: 20_000 }, (_, i) => ({
      ID: i,
      Naziv: `Artikl ${i} čćđšž`,
      x: 'x'.repeat(400),
    }));
    const text = server.encryptRecord(token, { items }, TS);
    expect(text.length).toBeGreaterThan(13_500_000);
    expect((server.decryptRecord(token, text).items as unknown[]).length).toBe(20_000);
  });
});
