import type { CallOptions, PackSize, PaymentResult } from '@/api';
import { setClub } from '@/core/store';
import type { StorePurchase } from '@/services/inAppPurchase';

import type { SessionScope } from './sessionScope';

/**
 * A payment the provider took but the backend never confirmed (the request failed). The session
 * keeps it, so that the owner can send the same proof again instead of paying a second time; the
 * backend credits a proof once only. It belongs to this session's account alone.
 */
export type UnsentPayment =
  | { method: 'card'; count: PackSize; stripeId: string }
  | { method: 'paypal'; count: PackSize; response: Record<string, unknown> }
  | { method: 'inAppPurchase'; count: PackSize; purchase: StorePurchase };

export type PaymentOperations = {
  /**
   * Sends a payment's proof. A failed request keeps it for another try; any answer drops it.
   * On success the venue's credit in the store grows by the pack; when a retried proof is
   * refused (the backend had credited it before) the venue is loaded again to show its count.
   */
  send(payment: UnsentPayment, retried?: boolean, call?: CallOptions): Promise<PaymentResult>;
  /** The proof waiting to be sent again, if any. */
  unsent(): UnsentPayment | null;
  /** Calls `listener` whenever the waiting proof changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

export function createPaymentOperations(
  { api, token, write, getState }: SessionScope,
  refreshClub: () => Promise<unknown>,
): PaymentOperations {
  let unsent: UnsentPayment | null = null;
  const listeners = new Set<() => void>();
  const keep = (payment: UnsentPayment | null) => {
    unsent = payment;
    listeners.forEach((listener) => listener());
  };

  function post(payment: UnsentPayment, call?: CallOptions): Promise<PaymentResult> {
    switch (payment.method) {
      case 'card':
        return api.club.payWithStripe(
          { token, count: payment.count, stripe_id: payment.stripeId },
          call,
        );
      case 'paypal':
        return api.club.payWithPaypal(
          { token, count: payment.count, response: payment.response },
          call,
        );
      case 'inAppPurchase':
        return api.club.payWithInappPurchase(
          { token, count: payment.count, response: payment.purchase },
          call,
        );
    }
  }

  return {
    async send(payment, retried = false, call) {
      const result = await post(payment, call);
      // Given up before the answer came: whether it was credited is unknown, so keep it.
      if (result.kind === 'failed' || result.kind === 'cancelled') {
        keep(payment);
        return result;
      }
      keep(null);
      if (result.kind === 'success') {
        // Raised on the venue as it is when the answer arrives, not as it was when sent.
        const current = getState().club.club;
        if (current) {
          const count =
            typeof current.notification_count === 'number' ? current.notification_count : 0;
          write(setClub({ ...current, notification_count: count + payment.count }));
        }
      } else if (retried) {
        void refreshClub();
      }
      return result;
    },
    unsent: () => unsent,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
