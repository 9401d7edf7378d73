import type { ApiClient } from '@/api';
import { t } from '@/core/i18n';
import { setClub, setEvents, type AppAction, type AppStore } from '@/core/store';
import type { InAppPurchaseService } from '@/services/inAppPurchase';
import { showToast } from '@/ui/toast';

import { sendAllUnsentPayments } from './sendUnsentPayment';
import { paymentOwnerOf, unsentPaymentsOf } from './unsentPaymentsOf';

export type PaymentRecoveryDeps = {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  api: {
    club: Pick<
      ApiClient['club'],
      'payWithStripe' | 'payWithPaypal' | 'payWithInappPurchase' | 'getMyClub'
    >;
  };
  inAppPurchase: Pick<InAppPurchaseService, 'finish' | 'pendingPurchases'>;
  /** Where what the backend answers goes; the store itself unless given (the session's). */
  write?: (action: AppAction) => void;
};

/**
 * Once per signed-in owner and venue: sends what was paid but never credited (kept proofs and
 * the store's unfinished purchases) and, when something was credited, shows the backend's count.
 * Returns the teardown.
 */
export function startPaymentRecovery({
  store,
  api,
  inAppPurchase,
  write = store.dispatch,
}: PaymentRecoveryDeps) {
  const started = new Set<string>();

  async function recover(token: string, owner: { accountId: number; venueId: number }) {
    const payments = unsentPaymentsOf(store, owner);
    const credited = await sendAllUnsentPayments({ api, token, payments, store: inAppPurchase });
    const stillSignedIn = () => store.getState().auth.token === token;
    if (credited === 0 || !stillSignedIn()) return;
    showToast(t('PAYMENT_PURCHASED_SUCCESSFULLLY'));
    const mine = await api.club.getMyClub({ token });
    if (mine.kind !== 'success' || !stillSignedIn()) return;
    write(setClub(mine.club));
    write(setEvents(mine.events));
  }

  const check = () => {
    const state = store.getState();
    const owner = paymentOwnerOf(state);
    if (!owner) return;
    const key = `${state.auth.token}/${owner.accountId}/${owner.venueId}`;
    if (started.has(key)) return;
    started.add(key);
    void recover(state.auth.token, owner);
  };

  const unsubscribe = store.subscribe(check);
  check();
  return unsubscribe;
}
