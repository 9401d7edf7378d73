import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'expo-iap';

import type { InAppPurchaseService, PurchaseOutcome, StorePurchase } from './types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The store's purchase with the two names the backend reads, all its own fields kept. */
export function storePurchaseOf(purchase: Purchase): StorePurchase {
  const transaction = 'transactionId' in purchase ? purchase.transactionId : undefined;
  return {
    ...purchase,
    productIdentifier: purchase.productId,
    transactionIdentifier: transaction || purchase.id,
  };
}

/** The phone store's purchases through expo-iap (StoreKit 2 on iOS). */
export function createExpoInAppPurchase(): InAppPurchaseService {
  let connected: Promise<boolean> | null = null;
  // One connection for the process; a failed attempt is tried again next time.
  const connect = () => {
    connected ??= initConnection().then(
      (ok) => ok,
      () => false,
    );
    return connected.then((ok) => {
      if (!ok) connected = null;
      return ok;
    });
  };
  const finishable = new Map<string, Purchase>();

  return {
    async loadProduct(productId) {
      try {
        if (!(await connect())) return { kind: 'failed', message: 'the store is not reachable' };
        const products = (await fetchProducts({ skus: [productId], type: 'in-app' })) ?? [];
        const product = products.find((candidate) => candidate.id === productId);
        return product
          ? { kind: 'found', productId: product.id }
          : { kind: 'failed', message: 'no such product' };
      } catch (error) {
        return { kind: 'failed', message: messageOf(error) };
      }
    },

    // expo-iap has no call for StoreKit's canMakePayments: a store connection that opens is taken
    // as "may pay"; StoreKit refuses to open one where purchases are not allowed.
    async canMakePayments() {
      return connect();
    },

    purchase(productId) {
      return new Promise<PurchaseOutcome>((resolve) => {
        const subscriptions: { remove(): void }[] = [];
        const settle = (outcome: PurchaseOutcome) => {
          subscriptions.forEach((subscription) => subscription.remove());
          resolve(outcome);
        };
        subscriptions.push(
          purchaseUpdatedListener((purchase) => {
            if (purchase.productId !== productId) return;
            const record = storePurchaseOf(purchase);
            finishable.set(record.transactionIdentifier, purchase);
            settle({ kind: 'purchased', purchase: record });
          }),
          purchaseErrorListener((error) => {
            if (error.code === ErrorCode.UserCancelled) settle({ kind: 'cancelled' });
            else settle({ kind: 'failed', message: error.message });
          }),
        );
        requestPurchase({ request: { apple: { sku: productId } }, type: 'in-app' }).catch(
          (error: unknown) => settle({ kind: 'failed', message: messageOf(error) }),
        );
      });
    },

    async finish(purchase) {
      const original = finishable.get(purchase.transactionIdentifier);
      if (!original) return;
      try {
        // Message packs are consumables: the same pack can be bought again.
        await finishTransaction({ purchase: original, isConsumable: true });
        finishable.delete(purchase.transactionIdentifier);
      } catch {
        // Left unfinished, the store offers it again at the next start; the backend refuses a
        // transaction it has credited already.
      }
    },
  };
}
