/** Keys of the protected store: the bearer token record, the persisted state, a remembered password. */
export type SecureKey = 'token' | 'root' | 'remembered_password';

/** Protected storage for secrets: encrypted at rest on every platform, never plain text. */
export interface SecureStorage {
  getItem(key: SecureKey): Promise<string | null>;
  setItem(key: SecureKey, value: string): Promise<void>;
  removeItem(key: SecureKey): Promise<void>;
}
