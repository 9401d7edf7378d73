/** The card-payment service's client, as far as the app has to set it up. */
export type CardPaymentClient = {
  /** Prepares the client for this deployment's account. */
  init(publishableKey: string): Promise<void>;
};
