import type { Fields } from '../http/fields';

export type PaymentProvider = 'stripe' | 'paypal' | 'inapp';

/**
 * A provider's word on a proof. A refusal with `retry` says nothing about the proof (the provider
 * could not be reached, timed out or answered nonsense): the same proof may be sent again. One
 * without `retry` judges the proof itself.
 */
export type Verification =
  { ok: true; transactionId: string } | { ok: false; retry: boolean; message: string };

const refused = (message: string): Verification => ({ ok: false, retry: false, message });

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

/** The proof's field as sent, or undefined when it is missing or of the wrong kind. */
function proofOf(provider: PaymentProvider, fields: Fields): unknown {
  try {
    return provider === 'stripe'
      ? fields.text('stripe_id', { max: 200 })
      : fields.record('response');
  } catch {
    return undefined;
  }
}

/**
 * The transaction id a development proof names, read as the stand-in reads it; null when the
 * proof names none.
 */
export function devTransactionIdOf(provider: PaymentProvider, fields: Fields): string | null {
  const proof = proofOf(provider, fields);
  switch (provider) {
    case 'stripe':
      return isId(proof) ? proof : null;
    case 'paypal': {
      const confirmation = record(proof);
      const payment = record(confirmation?.response) ?? confirmation;
      return isId(payment?.id) ? payment.id : null;
    }
    case 'inapp': {
      const transaction = record(proof)?.transactionIdentifier;
      return isId(transaction) ? transaction : null;
    }
  }
}

/**
 * DEVELOPMENT ONLY. Stand-ins for the checks that a real deployment makes with Stripe, PayPal and
 * the app stores; they accept only payments made by the app's local stand-ins:
 * - card: a `stripe_id` starting "tok_dev_";
 * - PayPal: a confirmation `{ response: { state: "approved", id } }`;
 * - in-app: a purchase whose `productIdentifier` is the pack's product and whose
 *   `transactionIdentifier` starts "dev-".
 */
export function verifyWithDevStandin(
  provider: PaymentProvider,
  fields: Fields,
  count: number,
): Verification {
  const proof = proofOf(provider, fields);
  switch (provider) {
    case 'stripe': {
      return typeof proof === 'string' &&
        proof.startsWith('tok_dev_') &&
        proof.length > 'tok_dev_'.length
        ? { ok: true, transactionId: proof }
        : refused('The card payment could not be verified.');
    }
    case 'paypal': {
      const confirmation = record(proof);
      const payment = record(confirmation?.response) ?? confirmation;
      return payment?.state === 'approved' && isId(payment.id)
        ? { ok: true, transactionId: payment.id }
        : refused('The PayPal payment is not approved.');
    }
    case 'inapp': {
      const purchase = record(proof);
      if (purchase?.productIdentifier !== `com.kelvo.nocturoapp.${count}_stk`) {
        return refused('The purchase is not the chosen message pack.');
      }
      const transaction = purchase.transactionIdentifier;
      return isId(transaction) && transaction.startsWith('dev-')
        ? { ok: true, transactionId: transaction }
        : refused('The purchase could not be verified.');
    }
  }
}
