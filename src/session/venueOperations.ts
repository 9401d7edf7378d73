import type { ClubListResult, ClubResult } from '@/api';

import type { SessionScope } from './sessionScope';
import type { VenueOperations } from './types';

/**
 * Venues: searches, a venue's page, favourites, claims and reports. Nothing goes to the store;
 * the venues of every answer are remembered, for their pages to show at once.
 */
export function createVenueOperations({ api, token, known, keys }: SessionScope): VenueOperations {
  const listed = (result: ClubListResult) => {
    if (result.kind === 'success') known.remember({ clubs: result.clubs });
    return result;
  };
  const one = (result: ClubResult) => {
    if (result.kind === 'success') known.remember({ clubs: [result.club] });
    return result;
  };
  return {
    getClubs: async (request, call) => listed(await api.club.getClubs({ ...request, token }, call)),
    filterClubs: async (request, call) =>
      listed(await api.club.filterClubs({ ...request, token }, call)),
    getClub: async (clubId, call) => one(await api.club.getClub({ token, club_id: clubId }, call)),
    // A toggle from the mark shown: pressed again after a lost answer, it is the same toggle.
    setFavorite: (clubId, shownAsFavorite, call) =>
      keys.send('favorite', { clubId, shownAsFavorite }, (request_id) =>
        api.club.setFavorite({ token, club_id: clubId, request_id }, call),
      ),
    claimClub: (clubId, call) => api.club.claimClub({ token, club_id: clubId }, call),
    getFavorites: async (call) => listed(await api.club.getFavorites({ token }, call)),
    report: (clubId, reason, call) =>
      keys.send('report', { clubId, reason }, (request_id) =>
        api.report.report({ token, reason, club_id: clubId, request_id }, call),
      ),
  };
}
