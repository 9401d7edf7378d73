import { createExpoInAppPurchase } from './expoIapPurchase';
import type { expoIapMock } from '../../../jest/mocks/expoIap';

// The expo-iap double of jest/setup.ts, which plays the store's listener events.
const iap = jest.requireMock<typeof expoIapMock>('expo-iap');

const SKU = 'com.kelvo.nocturoapp.10_stk';
const storePurchase = {
  id: '2000000999',
  transactionId: '2000000999',
  productId: SKU,
  purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.jws.sig',
  transactionDate: 1766500000000,
  platform: 'ios',
};

beforeEach(() => {
  jest.clearAllMocks();
  iap.initConnection.mockResolvedValue(true);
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
    iap.initConnection.mockResolvedValueOnce(false);
    await expect(createExpoInAppPurchase().loadProduct(SKU)).resolves.toMatchObject({
      kind: 'failed',
    });
  });

  test.each([
    ['opens', async () => true, true],
    ['is refused', async () => false, false],
    [
      'throws',
      async () => {
        throw new Error('restricted');
      },
      false,
    ],
  ])('a device whose store connection %s may pay: %s', async (_case, answer, allowed) => {
    iap.initConnection.mockImplementationOnce(answer);
    await expect(createExpoInAppPurchase().canMakePayments()).resolves.toBe(allowed);
  });

  test("a purchase: the store's record with the two names the backend reads; finished once credited", async () => {
    const store = createExpoInAppPurchase();
    const outcome = store.purchase(SKU);
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      request: { apple: { sku: SKU } },
      type: 'in-app',
    });
    iap.emitPurchase({ ...storePurchase, productId: 'com.kelvo.nocturoapp.1_stk' });
    iap.emitPurchase(storePurchase);
    const result = await outcome;
    expect(result).toEqual({
      kind: 'purchased',
      purchase: {
        ...storePurchase,
        productIdentifier: SKU,
        transactionIdentifier: '2000000999',
      },
    });
    expect(iap.listenerCount()).toBe(0);

    if (result.kind !== 'purchased') throw new Error('not purchased');
    await store.finish(result.purchase);
    expect(iap.finishTransaction).toHaveBeenCalledWith({
      purchase: storePurchase,
      isConsumable: true,
    });
  });

  test.each([
    ['a cancel', { code: 'user-cancelled', message: 'cancelled' }, { kind: 'cancelled' }],
    [
      'an error',
      { code: 'unknown', message: 'payment declined' },
      { kind: 'failed', message: 'payment declined' },
    ],
  ])('a purchase ended by %s', async (_case, error, expected) => {
    const outcome = createExpoInAppPurchase().purchase(SKU);
    iap.emitError(error);
    await expect(outcome).resolves.toEqual(expected);
    expect(iap.listenerCount()).toBe(0);
  });

  test('a purchase the store refuses to start is a failure', async () => {
    iap.requestPurchase.mockRejectedValueOnce(new Error('not prepared'));
    await expect(createExpoInAppPurchase().purchase(SKU)).resolves.toEqual({
      kind: 'failed',
      message: 'not prepared',
    });
  });
});
