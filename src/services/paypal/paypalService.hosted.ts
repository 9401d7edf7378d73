/*
 * Keeps the client id from `init` and gives the checkout a getter, because the checkout is created
 * before `init` can run.
 */
import type { PaypalService } from './types';
import { createWebViewPaypalCheckout } from './WebViewPaypalCheckout';

let clientId = '';

export const paypalService: PaypalService = {
  init: (id) => void (clientId = id),
  PaypalCheckout: createWebViewPaypalCheckout(() => clientId),
};
