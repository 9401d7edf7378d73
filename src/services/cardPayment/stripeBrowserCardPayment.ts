import type { Stripe } from '@stripe/stripe-js';

import { t } from '@/core/i18n';

import { createStripeBrowserCardEntryForm } from './StripeBrowserCardEntryForm';
import type { CardPaymentService } from './types';

/** Stripe.js's loader: fetches Stripe.js from Stripe and sets it up for one publishable key. */
export type LoadStripe = (publishableKey: string) => Promise<Stripe | null>;

/**
 * The card-payment service on Stripe.js (browser builds). Stripe.js is fetched from Stripe the
 * first time a card or bank account is entered, not at start: most sessions never pay.
 */
export function createStripeBrowserCardPayment(loadStripe: LoadStripe): CardPaymentService {
  let publishableKey = '';
  let loading: Promise<Stripe | null> | null = null;

  /** Stripe.js, loaded once; a failed load is tried again the next time. */
  const stripe = (): Promise<Stripe | null> => {
    if (publishableKey === '') return Promise.resolve(null);
    loading ??= loadStripe(publishableKey).then(
      (loaded) => {
        if (!loaded) loading = null;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    async init(key) {
      if (key !== publishableKey) loading = null;
      publishableKey = key;
    },
    CardEntryForm: createStripeBrowserCardEntryForm(stripe),
    async createBankAccountToken(details) {
      try {
        const loaded = await stripe();
        if (!loaded) return { kind: 'refused', message: t('CARD_FORM_NOT_LOADED') };
        const { token, error } = await loaded.createToken('bank_account', {
          account_number: details.accountNumber,
          country: details.countryCode.toUpperCase(),
          currency: details.currency,
          // Left out, not empty, for accounts without one (IBANs).
          ...(details.routingNumber ? { routing_number: details.routingNumber } : {}),
          account_holder_name: details.accountHolderName,
          account_holder_type: details.accountHolderType,
        });
        if (token?.id) return { kind: 'token', token: { ...token } };
        return { kind: 'refused', message: error?.message ?? 'no token' };
      } catch (error) {
        return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
