// AES-GCM sealing shared by the secret boxes. A sealed text is "v1.<iv>.<ciphertext>", both
// parts Base64; the IV is random for every seal, so equal secrets never look alike at rest.

const VERSION = 'v1';
const IV_BYTES = 12;

export function requireSubtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // missing outside a secure context (plain http other than localhost)
  if (!subtle) throw new Error('Web Crypto is not available');
  return subtle;
}

/** A fresh AES-256-GCM key that cannot be exported from the crypto facility. */
export function generateSecretKey(): Promise<CryptoKey> {
  return requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealWithKey(key: CryptoKey, plain: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await requireSubtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
  return `${VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

/** Throws when the text is not a sealed text or was not sealed under this key. */
export async function openWithKey(key: CryptoKey, sealed: string): Promise<string> {
  const parts = sealed.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) throw new Error('not a sealed text');
  const iv = fromBase64(parts[1]);
  if (iv.length !== IV_BYTES) throw new Error('not a sealed text');
  const plain = await requireSubtle().decrypt({ name: 'AES-GCM', iv }, key, fromBase64(parts[2]));
  return new TextDecoder().decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
