import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

// Browsers have no credential store. Secrets handed to it live for this page only, so a
// password is never written to the browser's storage.
const items = new Map<string, string>();

export const secureStorage: SecureStorage = {
  persistent: false,
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  deleteItem: async (key) => {
    items.delete(key);
  },
};
