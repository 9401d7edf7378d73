/**
 * A key-value storage that keeps what is written, for one test: the app's storage and the
 * credential store alike (`persistent` says whether it outlives the app, as a keystore does).
 */
export function memoryStorage(persistent = true, initial: Record<string, string> = {}) {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    persistent,
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    deleteItem: async (key: string) => void items.delete(key),
  };
}
