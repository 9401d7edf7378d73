import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { Club } from '@/api';
import { useAppSelector } from '@/core/store';

import { useSession } from './SessionProvider';

export type OwnerVenue =
  | { state: 'held'; club: Club }
  /** The backend said the owner holds no venue. */
  | { state: 'none' }
  | { state: 'loading' }
  /** Not known: its last load failed. */
  | { state: 'failed'; retry(): void };

/**
 * The owner's venue for a screen of the owner's tools. Each time the screen is shown while the
 * venue is not known (its load at the start failed), it is loaded first.
 */
export function useOwnerVenue(): OwnerVenue {
  const session = useSession();
  const club = useAppSelector((state) => state.club.club);
  const known = useAppSelector((state) => state.club.known);
  const [failed, setFailed] = useState(false);
  const shown = useRef(false);

  const load = useCallback(() => {
    setFailed(false);
    void session.myClub.load().then((result) => {
      if (shown.current && result.kind !== 'success' && result.kind !== 'cancelled') {
        setFailed(true);
      }
    });
  }, [session]);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      if (!known) load();
      return () => {
        shown.current = false;
      };
    }, [known, load]),
  );

  if (club) return { state: 'held', club };
  if (known) return { state: 'none' };
  return failed ? { state: 'failed', retry: load } : { state: 'loading' };
}
