import type { SessionScope } from './sessionScope';
import type { VenueOperations } from './types';

/** Venues: searches, a venue's page, favourites, claims and reports. Nothing goes to the store. */
export function createVenueOperations({ api, token }: SessionScope): VenueOperations {
  return {
    getClubs: (request, call) => api.club.getClubs({ ...request, token }, call),
    filterClubs: (request, call) => api.club.filterClubs({ ...request, token }, call),
    getClub: (clubId, call) => api.club.getClub({ token, club_id: clubId }, call),
    setFavorite: (clubId, call) => api.club.setFavorite({ token, club_id: clubId }, call),
    claimClub: (clubId, call) => api.club.claimClub({ token, club_id: clubId }, call),
    getFavorites: (call) => api.club.getFavorites({ token }, call),
    report: (clubId, reason, call) => api.report.report({ token, reason, club_id: clubId }, call),
  };
}
