import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { api } from '@/api';
import { STRIPE_PUBLISHABLE_KEY } from '@/core/config/deployment';
import type { AppStore } from '@/core/store';
import { startPaymentRecovery } from '@/screens/owner/startPaymentRecovery';
import { cardPaymentClient } from '@/services/cardPayment';
import { chatService } from '@/services/chat';
import { inAppPurchase } from '@/services/inAppPurchase';
import { pushService } from '@/services/push';

import { createSessionServices, type StackHandle } from './sessionServices';

/**
 * Runs the signed-in session's services from the navigator's first display until it closes.
 * `stackRef` is filled in by the stack itself once it exists.
 */
export function useSessionServices(stackRef: RefObject<StackHandle | null>) {
  const store = useStore() as AppStore;
  useEffect(() => {
    const services = createSessionServices({
      api,
      push: pushService,
      cardPayment: cardPaymentClient,
      stripePublishableKey: STRIPE_PUBLISHABLE_KEY,
      chat: () => chatService.getClient(),
      getState: store.getState,
      dispatch: store.dispatch,
      stack: () => stackRef.current,
      platform: Platform.OS,
    });
    const stop = services.start();
    // Payments made but never credited (the app closed, the backend out of reach) go out again.
    const stopRecovery = startPaymentRecovery({ store, api, inAppPurchase });
    return () => {
      stopRecovery();
      stop();
    };
  }, [store, stackRef]);
}
