import { useEffect, useState } from 'react';

import { useSession, type AccountOffers } from '@/session';

const NOTHING_YET: AccountOffers = { deleteAccount: false, exportData: false };

/**
 * Which account operations the backend has. Until it has said, and when it could not be asked,
 * none are offered: an entry that leads to "this request does not exist" helps nobody.
 */
export function useAccountOffers(): AccountOffers {
  const session = useSession();
  const [offers, setOffers] = useState<AccountOffers>(NOTHING_YET);
  useEffect(() => {
    let gone = false;
    void session.account.offers().then((known) => {
      if (!gone) setOffers(known);
    });
    return () => {
      gone = true;
    };
  }, [session]);
  return offers;
}
