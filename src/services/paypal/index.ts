import { PAYPAL_CLIENT_ID, SERVICE_MODE } from '@/core/config/deployment';

import { LocalPaypalCheckout } from './LocalPaypalCheckout';
import type { PaypalService } from './types';
import { createWebViewPaypalCheckout } from './WebViewPaypalCheckout';

export type * from './types';

export const paypalService: PaypalService = {
  PaypalCheckout:
    SERVICE_MODE === 'hosted' ? createWebViewPaypalCheckout(PAYPAL_CLIENT_ID) : LocalPaypalCheckout,
};
