import { createLocalCardPaymentClient } from './localCardPayment';
import type { CardPaymentClient } from './types';

export const cardPaymentClient: CardPaymentClient = createLocalCardPaymentClient();
