import type { InAppPurchaseService, StorePurchase } from './types';

/** What the stand-in store knows: the products it sells and whether the device may pay. */
export type LocalStoreOptions = { products?: readonly string[]; canPay?: boolean };

const PACK_PRODUCTS = [1, 10, 20, 40].map((count) => `com.kelvo.nocturoapp.${count}_stk`);

/**
 * DEVELOPMENT STAND-IN for the phone's store: every purchase succeeds at once with a "dev-"
 * transaction id, which only the reference backend's development verification accepts. Like the
 * real store it keeps a purchase unfinished, with the account token it was made for, until the
 * app finishes it (for the app's run only).
 */
export function createLocalInAppPurchase(options: LocalStoreOptions = {}): InAppPurchaseService {
  const products = new Set(options.products ?? PACK_PRODUCTS);
  const canPay = options.canPay ?? true;
  const unfinished = new Map<string, { purchase: StorePurchase; accountToken: string }>();
  let purchases = 0;
  return {
    async loadProduct(productId) {
      return products.has(productId)
        ? { kind: 'found', productId }
        : { kind: 'failed', message: `unknown product ${productId}` };
    },
    async purchase(productId, { accountToken }) {
      if (!products.has(productId)) return { kind: 'failed', message: 'unknown product' };
      // The words StoreKit uses when purchases are turned off on the device.
      if (!canPay) return { kind: 'failed', message: 'Purchases are not allowed on this device.' };
      purchases += 1;
      const purchase: StorePurchase = {
        productIdentifier: productId,
        transactionIdentifier: `dev-${Date.now()}${purchases}`,
        transactionDate: Date.now(),
        appAccountToken: accountToken,
      };
      unfinished.set(purchase.transactionIdentifier, { purchase, accountToken });
      return { kind: 'purchased', purchase };
    },
    async pendingPurchases(accountToken) {
      return [...unfinished.values()]
        .filter((entry) => entry.accountToken === accountToken)
        .map((entry) => entry.purchase);
    },
    async finish(purchase) {
      unfinished.delete(purchase.transactionIdentifier);
    },
  };
}
