import { setProfile } from '@/core/store';
import type { ChatClient } from '@/services/chat';

import type { SessionScope } from './sessionScope';
import type { ProfileOperations } from './types';

export function createProfileOperations(
  { api, token, write, getState, alive }: SessionScope,
  chat: () => ChatClient | null,
): ProfileOperations {
  return {
    async save(request, call) {
      const result = await api.auth.setProfile({ ...request, token }, call);
      // Read now: the stored user may have changed while the request ran.
      const current = getState().auth.user;
      if (result.kind !== 'success' || !current || !alive()) return result;
      write(setProfile({ ...current, ...result.profile }));
      // The chat profile follows in the background; its outcome is not waited for.
      void chat()
        ?.updateCurrentUserInfo(current.name, result.profile.image ?? '')
        .catch(() => {});
      return result;
    },
  };
}
