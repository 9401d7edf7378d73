import { useMemo } from 'react';

import { useAppSelector } from '@/core/store';

import { useSession } from './SessionProvider';
import type { UnsentPayments } from './unsentPayments';
import { paymentOwnerOf } from './unsentPaymentsOf';

/** The unsent payments of the signed-in owner's venue; null without one. */
export function useUnsentPayments(): UnsentPayments | null {
  const session = useSession();
  // Asked again when the venue arrives (or changes).
  const accountId = useAppSelector((state) => paymentOwnerOf(state)?.accountId ?? null);
  const venueId = useAppSelector((state) => paymentOwnerOf(state)?.venueId ?? null);
  return useMemo(
    () => (accountId === null || venueId === null ? null : session.payments.unsent()),
    [session, accountId, venueId],
  );
}
