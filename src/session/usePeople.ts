import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { OptionalOperation, User } from '@/api';

import { useSession } from './SessionProvider';

/**
 * Whether the backend has `operation`: false until it has shown it does, so that a feature it
 * lacks never appears. Asks it once per session.
 */
export function useOffered(operation: OptionalOperation): boolean {
  const { offers } = useSession();
  useEffect(() => offers.check(operation), [offers, operation]);
  const known = useCallback(() => offers.known(operation) === true, [offers, operation]);
  return useSyncExternalStore(offers.subscribe, known, known);
}

/** Whether the signed-in user blocks `person`, following the blocks of this session. */
export function useBlocked(person: Pick<User, 'id' | 'is_blocked'>): boolean {
  const { people } = useSession();
  const blocked = useCallback(() => people.isBlocked(person), [people, person]);
  return useSyncExternalStore(people.subscribe, blocked, blocked);
}
