/** A key-value storage that keeps what is written, for one test's store. */
export function memoryStorage(persistent = true) {
  const items = new Map<string, string>();
  return {
    persistent,
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    deleteItem: async (key: string) => void items.delete(key),
  };
}
