import { setClub, setEvents, updateProfileImage } from '@/core/store';

import type { SessionScope } from './sessionScope';
import type { MyClubOperations } from './types';

export function createMyClubOperations({
  api,
  token,
  write,
  getState,
}: SessionScope): MyClubOperations {
  return {
    async refresh(call) {
      const result = await api.club.getMyClub({ token }, call);
      // Anything else leaves the slice as it was.
      if (result.kind === 'success') {
        write(setClub(result.club));
        write(setEvents(result.events));
      }
      return result;
    },
    async save(request, call) {
      const result = await api.club.setClub({ ...request, token }, call);
      if (result.kind === 'success') {
        write(setClub(result.club));
        // The side menu shows the venue's logo as the owner's picture.
        const logo = result.club.image;
        write(updateProfileImage(typeof logo === 'string' ? logo : ''));
      }
      return result;
    },
    async sendPush(clubId, eventId, call) {
      const result = await api.notification.send(
        { token, club_id: clubId, event_id: eventId },
        call,
      );
      // Without a count in the answer the shown count stays; the message went out all the same.
      const current = getState().club.club;
      if (result.kind === 'success' && result.count !== null && current?.id === clubId) {
        write(setClub({ ...current, notification_count: result.count }));
      }
      return result;
    },
  };
}
