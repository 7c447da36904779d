import { generateSecretKey, openWithKey, sealWithKey } from './aes-gcm';
import type { SecretBox } from './secret-box';

/**
 * The browser box's algorithm with a key that lives only in memory: what one box sealed,
 * only that box opens. A second instance stands for a device that lost its key.
 */
export class SimulatedSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | null = null;

  seal(plain: string): Promise<string> {
    return this.getKey().then((key) => sealWithKey(key, plain));
  }

  open(sealed: string): Promise<string> {
    return this.getKey().then((key) => openWithKey(key, sealed));
  }

  async prepare(): Promise<void> {
    await this.getKey().catch(() => undefined);
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= generateSecretKey();
    return this.key;
  }
}
