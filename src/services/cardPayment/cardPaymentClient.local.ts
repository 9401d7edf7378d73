/*
 * Creates the local payment client once, when the module loads.
 */
import { createLocalCardPaymentClient } from './localCardPayment';
import type { CardPaymentService } from './types';

export const cardPaymentClient: CardPaymentService = createLocalCardPaymentClient();
