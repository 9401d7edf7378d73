import { LocalPaypalCheckout } from './LocalPaypalCheckout';
import type { PaypalService } from './types';

// The stand-in needs no account.
export const paypalService: PaypalService = { init: () => {}, PaypalCheckout: LocalPaypalCheckout };
