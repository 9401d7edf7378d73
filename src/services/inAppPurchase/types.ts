/**
 * The store's purchase as the app passes it to the backend. The store's own fields are kept as
 * they came; `productIdentifier` and `transactionIdentifier` name the pack and the transaction.
 */
export type StorePurchase = Readonly<{ productIdentifier: string; transactionIdentifier: string }> &
  Readonly<Record<string, unknown>>;

export type ProductLookup =
  { kind: 'found'; productId: string } | { kind: 'failed'; message: string };

export type PurchaseOutcome =
  | { kind: 'purchased'; purchase: StorePurchase }
  | { kind: 'cancelled' }
  /** The store refused or failed; `message` is its own words, empty when it gave none. */
  | { kind: 'failed'; message: string }
  /**
   * The store gave no answer in time. The purchase may still go through; it then waits among the
   * pending purchases until the app collects it.
   */
  | { kind: 'timedOut' };

export type PurchaseOptions = {
  /**
   * A UUID the store keeps with the purchase (StoreKit's app account token), naming the owner it
   * was made for, so that an unfinished purchase is collected by that owner only.
   */
  accountToken: string;
};

/** The phone store's in-app purchases (iOS). None of the calls throws. */
export type InAppPurchaseService = {
  /** Looks up one product; a product the store does not know is a failure. */
  loadProduct(productId: string): Promise<ProductLookup>;
  /**
   * Runs the store's purchase dialog for one product. One purchase runs at a time; it listens to
   * the store only until it ends, and gives up after `PURCHASE_TIME_LIMIT_MS` (purchaseTimeLimit).
   */
  purchase(productId: string, options: PurchaseOptions): Promise<PurchaseOutcome>;
  /**
   * The purchases the store holds unfinished that were made for `accountToken`: paid for, but
   * never confirmed as credited (the app closed, the backend was not reached).
   */
  pendingPurchases(accountToken: string): Promise<StorePurchase[]>;
  /**
   * Tells the store that the purchase was credited. Until then the store hands an unfinished
   * purchase back, so a purchase the backend never heard of can be sent again.
   */
  finish(purchase: StorePurchase): Promise<void>;
};
