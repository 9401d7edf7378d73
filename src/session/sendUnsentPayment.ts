import type { ApiClient, PaymentResult } from '@/api';
import { MESSAGE_PACKS } from '@/core/config/messagePacks';
import { failureText } from '@/core/i18n';
import type { InAppPurchaseService } from '@/services/inAppPurchase';

import type { UnsentPayment, UnsentPayments } from './unsentPayments';

/** What the backend made of one proof. */
export type Settlement =
  /** Credited now: the venue has the pack. */
  | { kind: 'credited' }
  /** Credited before (an earlier send whose answer was lost); the backend's sentence. */
  | { kind: 'creditedBefore'; message: string }
  /** Judged no good (declined, invalid, another pack): it will never be credited. */
  | { kind: 'refused'; message: string }
  /** Nothing decided (no connection, a provider down, trouble at the backend): send it again. */
  | { kind: 'notYet'; message: string | null };

export type PaymentDeps = {
  api: {
    club: Pick<ApiClient['club'], 'payWithStripe' | 'payWithPaypal' | 'payWithInappPurchase'>;
  };
  /** The session token of the owner the list belongs to. */
  token: string;
  payments: UnsentPayments;
  store: Pick<InAppPurchaseService, 'finish'>;
};

function request(deps: PaymentDeps, payment: UnsentPayment): Promise<PaymentResult> {
  const { api, token } = deps;
  switch (payment.method) {
    case 'card':
      return api.club.payWithStripe({ token, count: payment.count, stripe_id: payment.stripeId });
    case 'paypal':
      return api.club.payWithPaypal({ token, count: payment.count, response: payment.response });
    case 'inAppPurchase':
      return api.club.payWithInappPurchase({
        token,
        count: payment.count,
        response: payment.purchase,
      });
  }
}

/** Only a refusal that judges the proof itself settles it; every other outcome keeps it. */
export function settlementOf(result: PaymentResult): Settlement {
  switch (result.kind) {
    case 'success':
      return { kind: 'credited' };
    case 'rejected':
      if (result.code === 'already_credited') {
        return { kind: 'creditedBefore', message: result.message };
      }
      if (result.code === 'payment_refused') return { kind: 'refused', message: result.message };
      return { kind: 'notYet', message: result.message };
    case 'refused':
      return { kind: 'notYet', message: null };
    case 'failed':
      // A spoiled answer is told in a sentence of the interface, not the parser's own text.
      return { kind: 'notYet', message: failureText(result) };
    // Given up (the screen or the session went): whether it was credited is not known yet.
    case 'cancelled':
      return { kind: 'notYet', message: null };
  }
}

/**
 * Sends one kept proof and acts on the answer: a settled proof leaves the list, and a store
 * purchase is finished once the backend credited it (now or before). An unsettled one stays.
 */
export async function sendUnsentPayment(
  deps: PaymentDeps,
  payment: UnsentPayment,
): Promise<Settlement> {
  const settlement = settlementOf(await request(deps, payment));
  if (settlement.kind === 'notYet') return settlement;
  const credited = settlement.kind !== 'refused';
  if (credited && payment.method === 'inAppPurchase') await deps.store.finish(payment.purchase);
  await deps.payments.drop(payment.id);
  return settlement;
}

/**
 * At the start of an owner's session: takes up the store's unfinished purchases made for this
 * owner, then sends every kept proof, oldest first, until one cannot be sent. Answers how many
 * proofs were credited (now or before), so that the caller can fetch the backend's count.
 */
export async function sendAllUnsentPayments(
  deps: PaymentDeps & { store: Pick<InAppPurchaseService, 'finish' | 'pendingPurchases'> },
): Promise<number> {
  const { payments, store } = deps;
  // Every store purchase is made with the owner's token; without one there is none to collect.
  const accountToken = await payments.heldStoreAccountToken();
  const pending = accountToken === null ? [] : await store.pendingPurchases(accountToken);
  for (const purchase of pending) {
    const pack = MESSAGE_PACKS.find((each) => each.productId === purchase.productIdentifier);
    if (pack) await payments.keep({ method: 'inAppPurchase', count: pack.size, purchase });
  }
  let credited = 0;
  for (const payment of payments.list()) {
    const settlement = await sendUnsentPayment(deps, payment);
    if (settlement.kind === 'notYet') break;
    if (settlement.kind !== 'refused') credited += 1;
  }
  return credited;
}
