// The pure entry fetches Stripe.js only when it is first asked for, not when the app loads.
import { loadStripe } from '@stripe/stripe-js/pure';

import { createStripeBrowserCardPayment } from './stripeBrowserCardPayment';
import type { CardPaymentService } from './types';

// Stripe's React Native SDK has no browser form; the browser pays through Stripe.js.
export const cardPaymentClient: CardPaymentService = createStripeBrowserCardPayment((key) =>
  loadStripe(key),
);
