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
  | { kind: 'failed'; message: string };

/** The phone store's in-app purchases (iOS). None of the calls throws. */
export type InAppPurchaseService = {
  /** Looks up one product; a product the store does not know is a failure. */
  loadProduct(productId: string): Promise<ProductLookup>;
  /** Whether this device may make payments at all. */
  canMakePayments(): Promise<boolean>;
  /** Runs the store's purchase dialog for one product. */
  purchase(productId: string): Promise<PurchaseOutcome>;
  /**
   * Tells the store that the purchase was credited. Until then the store hands an unfinished
   * purchase back, so a purchase the backend never heard of can be sent again.
   */
  finish(purchase: StorePurchase): Promise<void>;
};
