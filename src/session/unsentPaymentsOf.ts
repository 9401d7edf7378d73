import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RootState } from '@/core/store';
import { secureStorage } from '@/services/secureStorage';

import {
  createUnsentPayments,
  type PaymentOwner,
  type ProofStorage,
  type UnsentPayments,
} from './unsentPayments';

// The browser has no credential store; there the list goes to the app's own storage, as the
// session token does, so that closing the page loses no payment either.
const proofStorage: ProofStorage = secureStorage.persistent
  ? secureStorage
  : {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      deleteItem: (key) => AsyncStorage.removeItem(key),
    };

// One list per owner for as long as the app's store lives, so that the sessions of one owner
// share it; keyed by the store, so that each store (and each test) starts afresh. Only the
// session of that owner hands it out (`session.payments.unsent()`).
const lists = new WeakMap<object, Map<string, UnsentPayments>>();

/** The list of `owner` within `scope` (the app's store), made on first use. */
export function unsentPaymentsOf(
  scope: object,
  owner: PaymentOwner,
  storage: ProofStorage = proofStorage,
): UnsentPayments {
  let byOwner = lists.get(scope);
  if (!byOwner) {
    byOwner = new Map();
    lists.set(scope, byOwner);
  }
  const key = `${owner.accountId}/${owner.venueId}`;
  let list = byOwner.get(key);
  if (!list) {
    list = createUnsentPayments({ owner, storage });
    byOwner.set(key, list);
  }
  return list;
}

/** The signed-in owner and venue, or null while there is no owner with a venue. */
export function paymentOwnerOf(state: RootState): PaymentOwner | null {
  const { user, token } = state.auth;
  const venue = state.club.club;
  if (!token || user?.type !== 'owner' || typeof user.id !== 'number' || !venue) return null;
  return typeof venue.id === 'number' ? { accountId: user.id, venueId: venue.id } : null;
}
