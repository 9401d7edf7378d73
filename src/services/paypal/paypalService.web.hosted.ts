import { PAYPAL_CLIENT_ID } from '@/core/config/deployment';

import { createBrowserPaypalCheckout } from './BrowserPaypalCheckout';
import type { PaypalService } from './types';

// In the browser PayPal's checkout runs in the page itself.
export const paypalService: PaypalService = {
  PaypalCheckout: createBrowserPaypalCheckout(PAYPAL_CLIENT_ID),
};
