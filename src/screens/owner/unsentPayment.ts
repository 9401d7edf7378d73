import { useSyncExternalStore } from 'react';

import type { PackSize } from '@/api';
import type { StorePurchase } from '@/services/inAppPurchase';

/**
 * A payment the provider took but the backend never confirmed (the request failed). It is kept
 * for as long as the app runs, so that the owner can send the same proof again instead of paying
 * a second time; the backend credits a proof once only.
 */
export type UnsentPayment =
  | { method: 'card'; count: PackSize; stripeId: string }
  | { method: 'paypal'; count: PackSize; response: Record<string, unknown> }
  | { method: 'inAppPurchase'; count: PackSize; purchase: StorePurchase };

let unsent: UnsentPayment | null = null;
const listeners = new Set<() => void>();

export function keepUnsentPayment(payment: UnsentPayment | null): void {
  unsent = payment;
  listeners.forEach((listener) => listener());
}

export function unsentPayment(): UnsentPayment | null {
  return unsent;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function useUnsentPayment(): UnsentPayment | null {
  return useSyncExternalStore(subscribe, unsentPayment, unsentPayment);
}
