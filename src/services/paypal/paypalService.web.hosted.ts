import { createBrowserPaypalCheckout } from './BrowserPaypalCheckout';
import type { PaypalService } from './types';

let clientId = '';

// In the browser PayPal's checkout runs in the page itself.
export const paypalService: PaypalService = {
  init: (id) => void (clientId = id),
  PaypalCheckout: createBrowserPaypalCheckout(() => clientId),
};
