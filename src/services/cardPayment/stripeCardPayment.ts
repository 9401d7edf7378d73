/*
 * Adapts Stripe's native functions to the CardPaymentService contract. The publishable key goes
 * straight to the SDK, the card form is handed through unchanged, and bank details are mapped to
 * the SDK's fields and come back as a token or a refusal.
 */
import { createToken, initStripe } from '@stripe/stripe-react-native';

import { StripeCardEntryForm } from './StripeCardEntryForm';
import type { BankAccountHolderType, CardPaymentService } from './types';

const HOLDER_TYPES: Record<BankAccountHolderType, 'Company' | 'Individual'> = {
  company: 'Company',
  individual: 'Individual',
};

/** The card-payment service on Stripe's React Native SDK (Android and iOS only). */
export function createStripeCardPayment(): CardPaymentService {
  return {
    async init(publishableKey) {
      await initStripe({ publishableKey });
    },
    CardEntryForm: StripeCardEntryForm,
    async createBankAccountToken(details) {
      try {
        const { token, error } = await createToken({
          type: 'BankAccount',
          accountNumber: details.accountNumber,
          country: details.countryCode,
          currency: details.currency,
          // Stripe wants the field left out, not empty, for accounts without one (IBANs).
          ...(details.routingNumber ? { routingNumber: details.routingNumber } : {}),
          accountHolderName: details.accountHolderName,
          accountHolderType: HOLDER_TYPES[details.accountHolderType],
        });
        // A token without an id counts as a refusal, worded 'no token' when the SDK gave no error
        // either. The result holds a shallow copy with every field of the token.
        if (token?.id) return { kind: 'token', token: { ...token } };
        return { kind: 'refused', message: error?.message ?? 'no token' };
      } catch (error) {
        return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
