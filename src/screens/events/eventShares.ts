import type { Event } from '@/api';

/** Whole percent; a value exactly halfway rounds up. */
function share(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part * 100) / whole);
}

/**
 * The women's and men's shares among all participants, each rounded on its own, so they need not
 * add up to 100 (participants of neither list lower both).
 */
export function eventShares(event: Pick<Event, 'members' | 'females' | 'males'>): {
  female: number;
  male: number;
  count: number;
} {
  const count = event.members.length;
  return {
    female: share(event.females.length, count),
    male: share(event.males.length, count),
    count,
  };
}
