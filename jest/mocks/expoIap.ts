// expo-iap ships no jest mock and its native module is missing in jest. This double keeps the
// listeners it is given, so a test can play the store's answers (`emitPurchase`, `emitError`).
type Listener<T> = (value: T) => void;

const purchaseListeners = new Set<Listener<unknown>>();
const errorListeners = new Set<Listener<unknown>>();

const subscribe = <T>(set: Set<Listener<unknown>>, listener: Listener<T>) => {
  set.add(listener as Listener<unknown>);
  return { remove: () => set.delete(listener as Listener<unknown>) };
};

export const expoIapMock = {
  ErrorCode: { UserCancelled: 'user-cancelled', Unknown: 'unknown' },
  initConnection: jest.fn(async () => true),
  endConnection: jest.fn(async () => true),
  fetchProducts: jest.fn(async () => [] as unknown[]),
  requestPurchase: jest.fn(async () => null),
  finishTransaction: jest.fn(async () => undefined),
  getPendingTransactionsIOS: jest.fn(async () => [] as unknown[]),
  purchaseUpdatedListener: jest.fn((listener: Listener<unknown>) =>
    subscribe(purchaseListeners, listener),
  ),
  purchaseErrorListener: jest.fn((listener: Listener<unknown>) =>
    subscribe(errorListeners, listener),
  ),
  /** Test control: the store reports a purchase to every listener. */
  emitPurchase(purchase: unknown) {
    [...purchaseListeners].forEach((listener) => listener(purchase));
  },
  /** Test control: the store reports an error to every listener. */
  emitError(error: unknown) {
    [...errorListeners].forEach((listener) => listener(error));
  },
  listenerCount: () => purchaseListeners.size + errorListeners.size,
};
