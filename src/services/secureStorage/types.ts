/** The platform's credential store (keystore or keychain). */
export type SecureStorage = {
  /** False where the platform has no credential store and values live only in memory. */
  readonly persistent: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
