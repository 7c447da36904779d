// The issuer's protective code (ZKI) of a bill as the Croatian fiscal rules make it: MD5 of the
// RSA-SHA1 signature over OIB, issue date-time, bill number, premises mark, register mark and
// total. The simulator signs with a test key of its own, made at its first start.
import { createHash, createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readOrCreateSecret } from './data-secrets';

export const FISCAL_KEY_FILE = 'fiscal-test-key.pem';

/** The test signing key under dataDir, generated (RSA 2048) when there is none. */
export function loadFiscalKey(dataDir: string): KeyObject {
  const pem = readOrCreateSecret(dataDir, FISCAL_KEY_FILE, () =>
    generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString(),
  );
  return createPrivateKey(pem);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd.MM.yyyy HH:mm:ss" in the server's local time. */
export function fiscalDateTime(d: Date): string {
  return (
    `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local date-time as ISO text with the local offset, whole seconds: 2024-06-03T09:15:02+02:00. */
export function localIsoDateTime(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/**
 * An amount with a decimal point and two decimals, rounded half away from zero as the amount is
 * written (0.1 + 0.2 gives "0.30", 1.005 gives "1.01").
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not an amount: ${value}`);
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const text = `${Math.floor(cents / 100)}.${pad(cents % 100)}`;
  return value < 0 && cents !== 0 ? `-${text}` : text;
}

export interface ZkiInput {
  oib: string;
  issuedAt: Date;
  broj: number;
  oznakaProstora: string;
  oznakaBlagajne: string;
  total: number;
}

/** The text that is signed. */
export function zkiSource(b: ZkiInput): string {
  return `${b.oib}${fiscalDateTime(b.issuedAt)}${b.broj}${b.oznakaProstora}${b.oznakaBlagajne}${amountText(b.total)}`;
}

/** 32 lower-case hex digits. */
export function computeZki(key: KeyObject, b: ZkiInput): string {
  const signature = sign('sha1', Buffer.from(zkiSource(b), 'utf8'), key);
  return createHash('md5').update(signature).digest('hex');
}
