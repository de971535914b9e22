/** Storage for small secrets (tokens, a pending OAuth state): a few hundred bytes each. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
