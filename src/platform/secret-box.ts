/**
 * Protects secrets at rest with a key the platform guards. In a browser the key is a
 * non-extractable Web Crypto key kept in IndexedDB; a native secure store can replace it.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
  /** gets the key ready ahead of the first use; never fails (a use reports its own failure) */
  prepare(): Promise<void>;
}
