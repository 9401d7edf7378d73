import type { PackSize } from '@/api';
import { logger } from '@/core/logger';
import type { StorePurchase } from '@/services/inAppPurchase';
import { makeDeviceId as makeUuid } from '@/services/push/makeDeviceId';

/**
 * What a provider handed back for a payment, as the backend is sent it: money has moved, and
 * the proof is what the venue gets its messages for.
 */
export type PaymentProof =
  | { method: 'card'; count: PackSize; stripeId: string }
  | { method: 'paypal'; count: PackSize; response: Readonly<Record<string, unknown>> }
  | { method: 'inAppPurchase'; count: PackSize; purchase: StorePurchase };

/** A proof the backend has not credited yet; `id` tells the same proof apart from others. */
export type UnsentPayment = PaymentProof & { id: string };

/** Whose proofs a list holds: one account, one venue. */
export type PaymentOwner = { accountId: number; venueId: number };

/** Where a list is kept on the device (the credential store where there is one). */
export type ProofStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/**
 * The proofs of one owner that were paid for but not credited. A proof enters before it is first
 * sent and leaves only when the backend credited it or refused it for good, so that closing the
 * app at any moment loses no payment.
 */
export type UnsentPayments = {
  readonly owner: PaymentOwner;
  /** Resolves once the stored list has been read; the other calls wait for it themselves. */
  ready(): Promise<void>;
  /** The proofs, oldest first; the same array until the list changes. */
  list(): readonly UnsentPayment[];
  subscribe(listener: () => void): () => void;
  /** Adds a proof (once: the same proof again is the entry already held); resolves once stored. */
  keep(proof: PaymentProof): Promise<UnsentPayment>;
  /** Takes a proof out; resolves once stored. */
  drop(id: string): Promise<void>;
  /** A UUID of this owner that the store keeps with each purchase made for them; made once. */
  storeAccountToken(): Promise<string>;
  /** The owner's UUID for the store if one was ever made (no store purchase was made without). */
  heldStoreAccountToken(): Promise<string | null>;
};

const PACK_SIZES: readonly number[] = [1, 10, 20, 40];

type Stored = { version: 1; accountToken: string | null; payments: UnsentPayment[] };

/** The storage key of an owner's list (the credential store allows letters, digits, "." and "_"). */
export function unsentPaymentsKey({ accountId, venueId }: PaymentOwner): string {
  return `nocturo.unsentPayments.${accountId}.${venueId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The proof's own id: the card token, PayPal's order, the store's transaction. */
export function proofIdOf(proof: PaymentProof): string {
  switch (proof.method) {
    case 'card':
      return `card:${proof.stripeId}`;
    case 'inAppPurchase':
      return `inAppPurchase:${proof.purchase.transactionIdentifier}`;
    case 'paypal': {
      const inner = isRecord(proof.response.response) ? proof.response.response : proof.response;
      const order = inner.id ?? inner.orderID;
      return `paypal:${nonEmptyText(order) ? order : JSON.stringify(proof.response)}`;
    }
  }
}

/** One stored entry, or null when it is not a proof this app could have kept. */
function readPayment(value: unknown): UnsentPayment | null {
  if (!isRecord(value) || typeof value.count !== 'number' || !PACK_SIZES.includes(value.count)) {
    return null;
  }
  const count = value.count as PackSize;
  let proof: PaymentProof | null = null;
  if (value.method === 'card' && nonEmptyText(value.stripeId)) {
    proof = { method: 'card', count, stripeId: value.stripeId };
  } else if (value.method === 'paypal' && isRecord(value.response)) {
    proof = { method: 'paypal', count, response: value.response };
  } else if (
    value.method === 'inAppPurchase' &&
    isRecord(value.purchase) &&
    nonEmptyText(value.purchase.productIdentifier) &&
    nonEmptyText(value.purchase.transactionIdentifier)
  ) {
    proof = { method: 'inAppPurchase', count, purchase: value.purchase as StorePurchase };
  }
  return proof && { ...proof, id: proofIdOf(proof) };
}

function readStored(text: string | null): Stored {
  const empty: Stored = { version: 1, accountToken: null, payments: [] };
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.payments)) return empty;
    const payments = parsed.payments
      .map(readPayment)
      .filter((payment): payment is UnsentPayment => payment !== null);
    const accountToken = nonEmptyText(parsed.accountToken) ? parsed.accountToken : null;
    return { version: 1, accountToken, payments };
  } catch {
    return empty;
  }
}

/** The list of one owner, read from and written to `storage`. */
export function createUnsentPayments({
  owner,
  storage,
}: {
  owner: PaymentOwner;
  storage: ProofStorage;
}): UnsentPayments {
  const key = unsentPaymentsKey(owner);
  let state: Stored = { version: 1, accountToken: null, payments: [] };
  const listeners = new Set<() => void>();
  // Writes run one after another, so that a slow write never lands after a newer one.
  let writes: Promise<void> = Promise.resolve();

  const loaded = storage.getItem(key).then(
    (text) => {
      state = readStored(text);
      listeners.forEach((listener) => listener());
    },
    () => {
      logger.warn('could not read the unsent payments');
    },
  );

  const change = (next: Stored) => {
    state = next;
    listeners.forEach((listener) => listener());
    const text = JSON.stringify(next);
    writes = writes
      .then(() =>
        next.payments.length === 0 && next.accountToken === null
          ? storage.deleteItem(key)
          : storage.setItem(key, text),
      )
      .catch(() => {
        // Kept in memory for this run; the next change writes the whole list again.
        logger.warn('could not store the unsent payments');
      });
    return writes;
  };

  return {
    owner,
    ready: () => loaded,
    list: () => state.payments,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async keep(proof) {
      await loaded;
      const id = proofIdOf(proof);
      const held = state.payments.find((payment) => payment.id === id);
      if (held) return held;
      const payment: UnsentPayment = { ...proof, id };
      await change({ ...state, payments: [...state.payments, payment] });
      return payment;
    },
    async drop(id) {
      await loaded;
      if (!state.payments.some((payment) => payment.id === id)) return;
      await change({ ...state, payments: state.payments.filter((payment) => payment.id !== id) });
    },
    async heldStoreAccountToken() {
      await loaded;
      return state.accountToken;
    },
    async storeAccountToken() {
      await loaded;
      if (state.accountToken !== null) return state.accountToken;
      const accountToken = makeUuid();
      await change({ ...state, accountToken });
      return accountToken;
    },
  };
}
