import { isValidIban } from './iban';
import { LocalCardEntryForm } from './LocalCardEntryForm';
import type { CardPaymentService } from './types';

export type LocalCardPaymentClient = CardPaymentService & {
  /** How often the client was initialised, and whether with a key. */
  readonly initCount: number;
  readonly hasKey: boolean;
};

/**
 * Works without the hosted card service (DEVELOPMENT STAND-IN): records the initialisation, opens
 * a card form of its own, and makes bank-account tokens locally after checking the IBAN the way
 * the card service would.
 */
export function createLocalCardPaymentClient(): LocalCardPaymentClient {
  let initCount = 0;
  let hasKey = false;
  let tokens = 0;
  return {
    get initCount() {
      return initCount;
    },
    get hasKey() {
      return hasKey;
    },
    async init(publishableKey) {
      initCount += 1;
      // The key itself is not kept: nothing local needs it.
      hasKey = publishableKey !== '';
    },
    CardEntryForm: LocalCardEntryForm,
    async createBankAccountToken(details) {
      if (!isValidIban(details.accountNumber)) {
        return { kind: 'refused', message: 'The account number is not a valid IBAN' };
      }
      tokens += 1;
      const iban = details.accountNumber.replace(/\s+/g, '');
      return {
        kind: 'token',
        token: {
          id: `btok_dev_${Date.now().toString(36)}_${tokens}`,
          type: 'BankAccount',
          livemode: false,
          bankAccount: {
            country: details.countryCode.toUpperCase(),
            currency: details.currency,
            accountHolderName: details.accountHolderName,
            accountHolderType: details.accountHolderType,
            routingNumber: details.routingNumber,
            last4: iban.slice(-4),
          },
        },
      };
    },
  };
}
