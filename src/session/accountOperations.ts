import type { AccountOperationName, Offer } from '@/api';

import type { SessionScope } from './sessionScope';
import type { AccountOffers, AccountOperations } from './types';

/**
 * The account as a whole: what the backend offers for it, a copy of its data, and deleting it.
 * `signOut` ends the session and signs out without a word to the backend (an account that is
 * gone has no device to remove).
 */
export function createAccountOperations(
  { api, token }: SessionScope,
  signOut: () => void,
): AccountOperations {
  // What the backend answered, kept for the session; a probe that got no answer is asked again.
  const known = new Map<AccountOperationName, Promise<Offer>>();
  const ask = (operation: AccountOperationName): Promise<Offer> => {
    const held = known.get(operation);
    if (held) return held;
    const asked = api.user.offers(operation).then((offer) => {
      if (offer === 'unknown') known.delete(operation);
      return offer;
    });
    known.set(operation, asked);
    return asked;
  };

  return {
    async offers(): Promise<AccountOffers> {
      const [deletion, copy] = await Promise.all([ask('delete_account'), ask('export_data')]);
      return { deleteAccount: deletion === 'offered', exportData: copy === 'offered' };
    },

    exportData: (call) => api.user.exportData({ token }, call),

    async deleteAccount(proof, clubId, call) {
      const result = await api.user.deleteAccount(
        { ...proof, token, ...(clubId === undefined ? {} : { club_id: clubId }) },
        call,
      );
      if (result.kind === 'success') signOut();
      return result;
    },
  };
}
