import type { OfferedOperations } from './offeredOperations';
import type { SessionScope } from './sessionScope';
import type { AccountOperations } from './types';

/**
 * The account as a whole: a copy of its data, and deleting it. Both are optional operations
 * (`useOffered` shows them); a 404 to either hides it. `signOut` ends the session and signs out
 * without a word to the backend (an account that is gone has no device to remove).
 */
export function createAccountOperations(
  { api, token }: SessionScope,
  offers: OfferedOperations,
  signOut: () => void,
): AccountOperations {
  return {
    async exportData(call) {
      const result = await api.user.exportData({ token }, call);
      if (result.kind === 'unavailable') offers.markUnavailable('/user/export_data');
      return result;
    },

    async deleteAccount(proof, clubId, call) {
      const result = await api.user.deleteAccount(
        { ...proof, token, ...(clubId === undefined ? {} : { club_id: clubId }) },
        call,
      );
      if (result.kind === 'unavailable') offers.markUnavailable('/user/delete_account');
      if (result.kind === 'success') signOut();
      return result;
    },
  };
}
