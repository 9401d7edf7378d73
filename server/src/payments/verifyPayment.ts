import type { Fields } from '../http/fields';

export type PaymentProvider = 'stripe' | 'paypal' | 'inapp';

export type Verification = { ok: true; transactionId: string } | { ok: false; message: string };

const refused = (message: string): Verification => ({ ok: false, message });

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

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
  switch (provider) {
    case 'stripe': {
      const stripeId = fields.text('stripe_id', { max: 200 });
      return stripeId.startsWith('tok_dev_') && stripeId.length > 'tok_dev_'.length
        ? { ok: true, transactionId: stripeId }
        : refused('The card payment could not be verified.');
    }
    case 'paypal': {
      const confirmation = fields.record('response');
      const payment = record(confirmation.response) ?? confirmation;
      return payment.state === 'approved' && isId(payment.id)
        ? { ok: true, transactionId: payment.id }
        : refused('The PayPal payment is not approved.');
    }
    case 'inapp': {
      const purchase = fields.record('response');
      if (purchase.productIdentifier !== `com.kelvo.nocturoapp.${count}_stk`) {
        return refused('The purchase is not the chosen message pack.');
      }
      const transaction = purchase.transactionIdentifier;
      return isId(transaction) && transaction.startsWith('dev-')
        ? { ok: true, transactionId: transaction }
        : refused('The purchase could not be verified.');
    }
  }
}
