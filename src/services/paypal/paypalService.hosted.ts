import { PAYPAL_CLIENT_ID } from '@/core/config/deployment';

import type { PaypalService } from './types';
import { createWebViewPaypalCheckout } from './WebViewPaypalCheckout';

export const paypalService: PaypalService = {
  PaypalCheckout: createWebViewPaypalCheckout(PAYPAL_CLIENT_ID),
};
