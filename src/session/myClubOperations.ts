import type { GetMyClubResult } from '@/api';
import { setClub, setEvents, updateProfileImage } from '@/core/store';

import type { SessionScope } from './sessionScope';
import type { MyClubOperations } from './types';

/** The waits before each new load of a venue whose loads keep failing; the last one repeats. */
export const VENUE_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export function createMyClubOperations(
  { api, token, write, getState, alive, keys }: SessionScope,
  retryDelaysMs: readonly number[] = VENUE_RETRY_DELAYS_MS,
): MyClubOperations & { stop(): void } {
  let loading: Promise<GetMyClubResult> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  function cancelRetry() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  async function refresh(call?: Parameters<MyClubOperations['refresh']>[0]) {
    const result = await api.club.getMyClub({ token }, call);
    // Anything else leaves the slice as it was.
    if (result.kind === 'success') {
      write(setClub(result.club));
      write(setEvents(result.events));
    }
    return result;
  }

  function load(): Promise<GetMyClubResult> {
    // The menu and a screen may both ask at once: one request answers both.
    if (loading) return loading;
    cancelRetry();
    loading = refresh().then((result) => {
      loading = null;
      if (result.kind === 'success') {
        failures = 0;
      } else if (result.kind === 'failed' && alive()) {
        // No usable answer (no network, a crashed or spoiled answer): it is asked again by
        // itself. A refusal is not; the next opening of the menu asks again.
        const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)];
        failures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = null;
          if (alive() && !getState().club.known) void load();
        }, delay);
      }
      return result;
    });
    return loading;
  }

  return {
    refresh,
    load,
    stop: cancelRetry,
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
      // A credit is spent per message: sent again after a lost answer, it is the same message.
      const result = await keys.send('push', { clubId, eventId }, (request_id) =>
        api.notification.send({ token, club_id: clubId, event_id: eventId, request_id }, call),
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
