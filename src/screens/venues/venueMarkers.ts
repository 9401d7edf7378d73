import { positionOf } from '@/api/readers';
import type { Club } from '@/api/records';
import type { MapMarker } from '@/ui/map/types';
import { getClubIcon } from '@/ui/venue';

/** The largest search radius the map asks for, in the backend's unit. */
export const MAX_MAP_RADIUS = 10;

/** The search radius for a visible region: 100 × its longitude span, at most 10. */
export function radiusForSpan(longitudeDelta: number): number {
  return Math.min(100 * longitudeDelta, MAX_MAP_RADIUS);
}

/**
 * The marker list after an answer: unchanged (the same array, so nothing is drawn again) when the
 * answer holds exactly the shown venues by id, whatever their order; otherwise the answer.
 */
export function varifyClubsData(shown: Club[], answer: Club[]): Club[] {
  if (answer.length !== shown.length) return answer;
  const ids = new Set(answer.map((club) => club.id));
  return shown.every((club) => ids.has(club.id)) ? shown : answer;
}

/** One marker per venue that has a readable position. */
export function markersOf(clubs: readonly Club[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const club of clubs) {
    const position = positionOf(club);
    if (!position) continue;
    markers.push({
      key: String(club.id),
      latitude: position.latitude,
      longitude: position.longitude,
      label: club.name,
      icon: getClubIcon(club),
    });
  }
  return markers;
}
