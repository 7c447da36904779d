// Salted scrypt password hashes: "scrypt$N$r$p$salt$hash" (salt and hash in Base64).
// The asynchronous scrypt keeps a login from holding up the other requests.
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB; Node's default limit is 32 MiB, so a higher
 * cost may need maxmem in the options.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(
  password: BinaryLike,
  salt: BinaryLike,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  // The cost numbers travel with the hash, so hashes made before a change of N, R or P still
  // verify.
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // An empty hash would match the empty key derived for any password.
  if (![n, r, p].every(Number.isInteger) || expected.length === 0) return false;
  // Deriving expected.length bytes keeps both buffers equally long; timingSafeEqual throws
  // otherwise.
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}
