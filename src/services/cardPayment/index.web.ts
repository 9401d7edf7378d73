import { SERVICE_MODE } from '@/core/config/deployment';

import { createLocalCardPaymentClient } from './localCardPayment';
import type { CardPaymentService } from './types';
import { unavailableCardPayment } from './unavailableCardPayment';

export type * from './types';

// Stripe's React Native SDK cannot be bundled for the web (its native card form breaks the build).
export const cardPaymentClient: CardPaymentService =
  SERVICE_MODE === 'hosted' ? unavailableCardPayment : createLocalCardPaymentClient();
