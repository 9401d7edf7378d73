import type { ComponentType } from 'react';

/** The card-payment service's client, as far as the app has to set it up. */
export type CardPaymentClient = {
  /** Prepares the client for this deployment's account. */
  init(publishableKey: string): Promise<void>;
};

/** How the card-entry form ended. A token is good for one payment only. */
export type CardEntryResult =
  { kind: 'token'; tokenId: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export type CardEntryFormProps = {
  visible: boolean;
  /** Called once per opening, when the owner finished or left the form. */
  onDone(result: CardEntryResult): void;
};

export type BankAccountHolderType = 'company' | 'individual';

/** The bank details a bank-account token is made from. */
export type BankAccountDetails = {
  accountNumber: string;
  countryCode: string;
  currency: string;
  /** Null when the account has none (an IBAN carries the bank in itself). */
  routingNumber: string | null;
  accountHolderName: string;
  accountHolderType: BankAccountHolderType;
};

/** The service's token record for a bank account, kept as the service gave it. */
export type BankAccountToken = { id: string } & Record<string, unknown>;

export type BankAccountTokenResult =
  { kind: 'token'; token: BankAccountToken } | { kind: 'refused'; message: string };

/** Everything the app does with the card-payment service (Stripe). */
export type CardPaymentService = CardPaymentClient & {
  /** The form in which the owner enters a card; it hands back a card token. */
  CardEntryForm: ComponentType<CardEntryFormProps>;
  /** Never throws: every problem is a refusal. */
  createBankAccountToken(details: BankAccountDetails): Promise<BankAccountTokenResult>;
};
