import type { CallOptions } from '@/api';
import { setClub, type AppStore } from '@/core/store';
import type { InAppPurchaseService } from '@/services/inAppPurchase';

import { sendUnsentPayment, type Settlement } from './sendUnsentPayment';
import type { SessionScope } from './sessionScope';
import type { UnsentPayment, UnsentPayments } from './unsentPayments';
import { paymentOwnerOf, unsentPaymentsOf } from './unsentPaymentsOf';

export type PaymentOperations = {
  /**
   * The proofs kept on the device for the signed-in owner's venue: paid for, not credited yet.
   * Null for a guest, before the venue is known, and once the session has ended, so that no
   * other account ever sees them.
   */
  unsent(): UnsentPayments | null;
  /**
   * Sends a kept proof and settles it. Credited: the venue in the store gets the pack; credited
   * before: the venue is loaded again, for the backend's own count.
   */
  send(
    payment: UnsentPayment,
    store: Pick<InAppPurchaseService, 'finish'>,
    call?: CallOptions,
  ): Promise<Settlement>;
};

export function createPaymentOperations(
  { api, token, write, getState, alive }: SessionScope,
  appStore: AppStore,
  refreshClub: () => Promise<unknown>,
): PaymentOperations {
  const userId = getState().auth.user?.id;

  function unsent(): UnsentPayments | null {
    const owner = paymentOwnerOf(getState());
    if (!alive() || !owner || owner.accountId !== userId) return null;
    // One list per owner for as long as the app's store lives, whichever session asks.
    return unsentPaymentsOf(appStore, owner);
  }

  return {
    unsent,
    async send(payment, store, call) {
      const payments = unsent();
      if (!payments) return { kind: 'notYet', message: null };
      const bound = {
        club: {
          payWithStripe: (request: Parameters<typeof api.club.payWithStripe>[0]) =>
            api.club.payWithStripe(request, call),
          payWithPaypal: (request: Parameters<typeof api.club.payWithPaypal>[0]) =>
            api.club.payWithPaypal(request, call),
          payWithInappPurchase: (request: Parameters<typeof api.club.payWithInappPurchase>[0]) =>
            api.club.payWithInappPurchase(request, call),
        },
      };
      const settlement = await sendUnsentPayment({ api: bound, token, payments, store }, payment);
      if (settlement.kind === 'credited') {
        // Raised on the venue as it is when the answer arrives, not as it was when sent.
        const current = getState().club.club;
        if (current) {
          const count = current.notification_count ?? 0;
          write(setClub({ ...current, notification_count: count + payment.count }));
        }
      } else if (settlement.kind === 'creditedBefore') {
        void refreshClub();
      }
      return settlement;
    },
  };
}
