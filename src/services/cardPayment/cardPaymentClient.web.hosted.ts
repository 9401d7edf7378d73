import type { CardPaymentService } from './types';
import { unavailableCardPayment } from './unavailableCardPayment';

// Stripe's React Native SDK cannot be bundled for the web (its native card form breaks the build).
export const cardPaymentClient: CardPaymentService = unavailableCardPayment;
