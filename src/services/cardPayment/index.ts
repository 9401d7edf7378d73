import { createLocalCardPaymentClient } from './localCardPayment';
import type { CardPaymentClient } from './types';

export type { CardPaymentClient } from './types';

/** The one card-payment client of the process. */
export const cardPaymentClient: CardPaymentClient = createLocalCardPaymentClient();
