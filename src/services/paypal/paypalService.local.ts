import { LocalPaypalCheckout } from './LocalPaypalCheckout';
import type { PaypalService } from './types';

export const paypalService: PaypalService = { PaypalCheckout: LocalPaypalCheckout };
