import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getPendingTransactionsIOS,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'expo-iap';
import { Platform } from 'react-native';

import { PURCHASE_TIME_LIMIT_MS } from './purchaseTimeLimit';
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

const accountTokenOf = (purchase: Purchase) =>
  'appAccountToken' in purchase ? purchase.appAccountToken : undefined;

/**
 * The phone store's purchases through expo-iap (StoreKit 2 on iOS). expo-iap has no call that
 * asks whether the device may pay (StoreKit's canMakePayments); a device that may not is told so
 * by the store itself when the purchase is refused, and that refusal is what the owner sees.
 */
export function createExpoInAppPurchase(
  timeLimitMs: number = PURCHASE_TIME_LIMIT_MS,
): InAppPurchaseService {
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
  // The store's own records of the purchases handed out, needed to finish them.
  const finishable = new Map<string, Purchase>();
  let running = false;

  const pending = async (): Promise<Purchase[]> => {
    // Only the App Store is sold through; Android's builds never offer it.
    if (Platform.OS !== 'ios' || !(await connect())) return [];
    try {
      return (await getPendingTransactionsIOS()) ?? [];
    } catch {
      return [];
    }
  };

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

    purchase(productId, { accountToken }) {
      // The screen starts one purchase at a time; a second would hear the first one's answer.
      if (running) return Promise.resolve({ kind: 'failed', message: '' });
      running = true;
      return new Promise<PurchaseOutcome>((resolve) => {
        const subscriptions: { remove(): void }[] = [];
        let timer: ReturnType<typeof setTimeout> | undefined;
        let ended = false;
        const end = (outcome: PurchaseOutcome) => {
          if (ended) return;
          ended = true;
          running = false;
          clearTimeout(timer);
          subscriptions.forEach((subscription) => subscription.remove());
          resolve(outcome);
        };
        subscriptions.push(
          purchaseUpdatedListener((purchase) => {
            // Another product's purchase, or one made for another owner (the store replays
            // unfinished ones), stays unfinished for its own owner to collect.
            if (purchase.productId !== productId) return;
            const token = accountTokenOf(purchase);
            if (token && token !== accountToken) return;
            const record = storePurchaseOf(purchase);
            finishable.set(record.transactionIdentifier, purchase);
            end({ kind: 'purchased', purchase: record });
          }),
          purchaseErrorListener((error) => {
            if (error.code === ErrorCode.UserCancelled) end({ kind: 'cancelled' });
            else end({ kind: 'failed', message: error.message ?? '' });
          }),
        );
        timer = setTimeout(() => end({ kind: 'timedOut' }), timeLimitMs);
        requestPurchase({
          request: { apple: { sku: productId, appAccountToken: accountToken } },
          type: 'in-app',
        }).catch((error: unknown) => end({ kind: 'failed', message: messageOf(error) }));
      });
    },

    async pendingPurchases(accountToken) {
      return (await pending())
        .filter((purchase) => accountTokenOf(purchase) === accountToken)
        .map((purchase) => {
          const record = storePurchaseOf(purchase);
          finishable.set(record.transactionIdentifier, purchase);
          return record;
        });
    },

    async finish(purchase) {
      const { transactionIdentifier } = purchase;
      let original = finishable.get(transactionIdentifier);
      // A purchase kept from an earlier start: the store still holds it among the pending ones.
      original ??= (await pending()).find(
        (candidate) => storePurchaseOf(candidate).transactionIdentifier === transactionIdentifier,
      );
      if (!original) return;
      try {
        // Message packs are consumables: the same pack can be bought again.
        await finishTransaction({ purchase: original, isConsumable: true });
        finishable.delete(transactionIdentifier);
      } catch {
        // Left unfinished, the store offers it again at the next start; the backend refuses a
        // transaction it has credited already.
      }
    },
  };
}
