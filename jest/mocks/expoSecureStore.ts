// expo-secure-store's automatic mock resolves every call to undefined; tests need a store that
// actually keeps what was written.
const items = new Map<string, string>();

export const expoSecureStoreMock = {
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  __items: items,
};
