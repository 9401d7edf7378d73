/*
 * Creates the Stripe-backed payment client once, when the module loads.
 */
import { createStripeCardPayment } from './stripeCardPayment';
import type { CardPaymentService } from './types';

export const cardPaymentClient: CardPaymentService = createStripeCardPayment();
