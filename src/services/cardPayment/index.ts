import { SERVICE_MODE } from '@/core/config/deployment';

import { createLocalCardPaymentClient } from './localCardPayment';
import { createStripeCardPayment } from './stripeCardPayment';
import type { CardPaymentService } from './types';

export type * from './types';

/** The one card-payment client of the process. */
export const cardPaymentClient: CardPaymentService =
  SERVICE_MODE === 'hosted' ? createStripeCardPayment() : createLocalCardPaymentClient();
