import { PAYPAL_CLIENT_ID, SERVICE_MODE } from '@/core/config/deployment';

import { createBrowserPaypalCheckout } from './BrowserPaypalCheckout';
import { LocalPaypalCheckout } from './LocalPaypalCheckout';
import type { PaypalService } from './types';

export type * from './types';

export const paypalService: PaypalService = {
  PaypalCheckout:
    SERVICE_MODE === 'hosted' ? createBrowserPaypalCheckout(PAYPAL_CLIENT_ID) : LocalPaypalCheckout,
};
