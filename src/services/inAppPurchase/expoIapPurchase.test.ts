/*
 * Exercises the expo-iap store against a double whose events the tests fire by hand. A purchase
 * attaches its listeners before it returns its promise, so a test can start one, emit a purchase
 * or an error, and only then await the outcome. The double's listener count shows whether an ended
 * purchase left anything behind. Stores are created inside the tests, each with its own connection
 * and memory of purchases, while the double is shared by all of them.
 */
import { createExpoInAppPurchase } from './expoIapPurchase';
import type { expoIapMock } from '../../../jest/mocks/expoIap';

// The expo-iap double of jest/setup.ts, which plays the store's listener events.
const iap = jest.requireMock<typeof expoIapMock>('expo-iap');

const SKU = 'com.kelvo.nocturoapp.10_stk';
const OWNER = { accountToken: '0f5c7a8e-31d2-4b6a-9e0f-2a1b3c4d5e6f' };
const storePurchase = {
  id: '2000000999',
  transactionId: '2000000999',
  productId: SKU,
  purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.jws.sig',
  transactionDate: 1766500000000,
  appAccountToken: OWNER.accountToken,
  platform: 'ios',
};
/**
 * The record expected from the service: the store's fields all stay, and productId and
 * transactionId appear a second time under the added names.
 */
const asSent = (purchase: typeof storePurchase) => ({
  ...purchase,
  productIdentifier: purchase.productId,
  transactionIdentifier: purchase.transactionId,
});

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps the implementations, so the defaults are set again
  // here; otherwise the pending list that one test sets for good would reach the next.
  jest.clearAllMocks();
  iap.initConnection.mockResolvedValue(true);
  iap.getPendingTransactionsIOS.mockResolvedValue([]);
});

describe('the hosted store on expo-iap', () => {
  test.each([
    ['the product', [{ id: SKU }], { kind: 'found', productId: SKU }],
    ['no product', [], { kind: 'failed', message: 'no such product' }],
    ['another product only', [{ id: 'other' }], { kind: 'failed', message: 'no such product' }],
  ])('a lookup answered with %s', async (_case, products, expected) => {
    iap.fetchProducts.mockResolvedValueOnce(products);
    await expect(createExpoInAppPurchase().loadProduct(SKU)).resolves.toEqual(expected);
    expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: [SKU], type: 'in-app' });
  });

  test('a lookup that throws, or a store that will not connect, is a failure', async () => {
    iap.fetchProducts.mockRejectedValueOnce(new Error('store down'));
    await expect(createExpoInAppPurchase().loadProduct(SKU)).resolves.toEqual({
      kind: 'failed',
      message: 'store down',
    });
    // The connection answers false without throwing, which has to end in a failure just the same.
    iap.initConnection.mockResolvedValueOnce(false);
    await expect(createExpoInAppPurchase().loadProduct(SKU)).resolves.toMatchObject({
      kind: 'failed',
    });
  });

  test("a purchase for the owner's token: the store's record with the two names the backend reads; finished once credited", async () => {
    const store = createExpoInAppPurchase();
    const outcome = store.purchase(SKU, OWNER);
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      request: { apple: { sku: SKU, appAccountToken: OWNER.accountToken } },
      type: 'in-app',
    });
    // One listener waits for purchases, the other for errors.
    expect(iap.listenerCount()).toBe(2);
    // The store replays an unfinished purchase of another product and one of another owner.
    iap.emitPurchase({ ...storePurchase, productId: 'com.kelvo.nocturoapp.1_stk' });
    iap.emitPurchase({ ...storePurchase, id: '1', transactionId: '1', appAccountToken: 'other' });
    // Neither replay may end the purchase: had one been taken, the outcome would carry the other
    // product or the id 1 instead of 2000000999.
    iap.emitPurchase(storePurchase);
    const result = await outcome;
    expect(result).toEqual({ kind: 'purchased', purchase: asSent(storePurchase) });
    expect(iap.listenerCount()).toBe(0);

    // Narrows the union, so that the compiler lets `purchase` be read below.
    if (result.kind !== 'purchased') throw new Error('not purchased');
    await store.finish(result.purchase);
    // The store gets back its own record, without the two added names: purchase() remembered it
    // under the transaction id, and finish() looks it up there.
    expect(iap.finishTransaction).toHaveBeenCalledWith({
      purchase: storePurchase,
      isConsumable: true,
    });
  });

  test.each([
    ['a cancel', { code: 'user-cancelled', message: 'cancelled' }, { kind: 'cancelled' }],
    [
      "the store's refusal, in its own words",
      { code: 'unknown', message: 'Purchases are not allowed on this device.' },
      { kind: 'failed', message: 'Purchases are not allowed on this device.' },
    ],
  ])('a purchase ended by %s; its listeners are gone', async (_case, error, expected) => {
    const outcome = createExpoInAppPurchase().purchase(SKU, OWNER);
    iap.emitError(error);
    await expect(outcome).resolves.toEqual(expected);
    expect(iap.listenerCount()).toBe(0);
  });

  test('a store that never answers: the purchase gives up in time, and listens no more', async () => {
    // 40 ms in place of the default five minutes, so the test can wait for the time-out itself.
    const store = createExpoInAppPurchase(40);
    const outcome = store.purchase(SKU, OWNER);
    // A second press meanwhile adds no listeners of its own.
    await expect(store.purchase(SKU, OWNER)).resolves.toMatchObject({ kind: 'failed' });
    // Still the first purchase's two: the second call was turned away by the running flag and did
    // not end the first.
    expect(iap.listenerCount()).toBe(2);
    await expect(outcome).resolves.toEqual({ kind: 'timedOut' });
    expect(iap.listenerCount()).toBe(0);
    // The next purchase starts afresh.
    const next = store.purchase(SKU, OWNER);
    iap.emitPurchase(storePurchase);
    // This resolves as purchased only because the time-out cleared the running flag; with the flag
    // still set, the call would have failed at once.
    await expect(next).resolves.toMatchObject({ kind: 'purchased' });
  });

  test('a purchase the store refuses to start is a failure', async () => {
    // Here the request itself rejects and no error event arrives; the rejection ends the purchase
    // through the same function, so the listeners go as well.
    iap.requestPurchase.mockRejectedValueOnce(new Error('not prepared'));
    await expect(createExpoInAppPurchase().purchase(SKU, OWNER)).resolves.toEqual({
      kind: 'failed',
      message: 'not prepared',
    });
    expect(iap.listenerCount()).toBe(0);
  });

  test("the store's unfinished purchases: only the owner's are collected, and each can be finished", async () => {
    const others = { ...storePurchase, id: '7', transactionId: '7', appAccountToken: 'other' };
    // A purchase without a token is not collected, since the tokens must be equal here. A running
    // purchase is less strict: it turns away only a token that is present and different.
    const untagged = { ...storePurchase, id: '8', transactionId: '8', appAccountToken: undefined };
    // Set for good rather than once, because the list is read twice: by pendingPurchases() and by
    // the second store's finish(), which starts with an empty memory.
    iap.getPendingTransactionsIOS.mockResolvedValue([others, storePurchase, untagged]);
    const collected = await createExpoInAppPurchase().pendingPurchases(OWNER.accountToken);
    expect(collected).toEqual([asSent(storePurchase)]);

    // After a restart the store's record is looked up again among the pending ones.
    await createExpoInAppPurchase().finish(collected[0]);
    expect(iap.finishTransaction).toHaveBeenCalledWith({
      purchase: storePurchase,
      isConsumable: true,
    });
  });

  test('a store that fails to list its unfinished purchases gives none', async () => {
    // The service swallows this error, so a caller cannot tell a failed listing from an empty one.
    iap.getPendingTransactionsIOS.mockRejectedValueOnce(new Error('store down'));
    await expect(createExpoInAppPurchase().pendingPurchases(OWNER.accountToken)).resolves.toEqual(
      [],
    );
  });
});
