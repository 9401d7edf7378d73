import type { ComponentType } from 'react';

/** One payment as PayPal's checkout is asked for it. */
export type PaypalPayment = {
  /** Decimal text with a point, e.g. "49.90". */
  amount: string;
  currency: 'EUR';
  description: string;
};

/** How the checkout ended; `confirmation` is PayPal's own record, passed on unchanged. */
export type PaypalResult =
  | { kind: 'approved'; confirmation: Record<string, unknown> }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

export type PaypalCheckoutProps = {
  /** The payment to run, or null while no checkout is open. */
  payment: PaypalPayment | null;
  /** Called once per payment. */
  onDone(result: PaypalResult): void;
};

/** PayPal's checkout for one payment, drawn over the screen that opened it. */
export type PaypalService = {
  /** Prepares the checkout for this deployment's PayPal account. */
  init(clientId: string): void;
  PaypalCheckout: ComponentType<PaypalCheckoutProps>;
};
