import type { InAppPurchaseService } from './types';

/** What the stand-in store knows: the products it sells and whether the device may pay. */
export type LocalStoreOptions = { products?: readonly string[]; canPay?: boolean };

const PACK_PRODUCTS = [1, 10, 20, 40].map((count) => `com.kelvo.nocturoapp.${count}_stk`);

/**
 * DEVELOPMENT STAND-IN for the phone's store: every purchase succeeds at once with a "dev-"
 * transaction id, which only the reference backend's development verification accepts.
 */
export function createLocalInAppPurchase(options: LocalStoreOptions = {}): InAppPurchaseService {
  const products = new Set(options.products ?? PACK_PRODUCTS);
  const canPay = options.canPay ?? true;
  let purchases = 0;
  return {
    async loadProduct(productId) {
      return products.has(productId)
        ? { kind: 'found', productId }
        : { kind: 'failed', message: `unknown product ${productId}` };
    },
    async canMakePayments() {
      return canPay;
    },
    async purchase(productId) {
      if (!products.has(productId)) return { kind: 'failed', message: 'unknown product' };
      purchases += 1;
      return {
        kind: 'purchased',
        purchase: {
          productIdentifier: productId,
          transactionIdentifier: `dev-${Date.now()}${purchases}`,
          transactionDate: Date.now(),
        },
      };
    },
    async finish() {},
  };
}
