import type { CardEntryFormProps, CardPaymentService } from './types';

const MESSAGE = 'Card payments are not available in the browser';

function UnavailableCardEntryForm({ visible, onDone }: CardEntryFormProps) {
  // Reports at once instead of opening anything; the screen shows nothing for a failed form.
  if (visible) queueMicrotask(() => onDone({ kind: 'failed', message: MESSAGE }));
  return null;
}

/**
 * Hosted web builds: Stripe's React Native SDK has no browser form and Stripe.js is not part of
 * this app, so the card service refuses rather than pretending.
 */
export const unavailableCardPayment: CardPaymentService = {
  async init() {},
  CardEntryForm: UnavailableCardEntryForm,
  async createBankAccountToken() {
    return { kind: 'refused', message: MESSAGE };
  },
};
