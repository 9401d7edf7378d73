import { logger } from '@/core/logger';

import type { CardPaymentClient } from './types';

// Holds the hosted slot until the card SDK's client is plugged in here: it sets nothing up, so
// a hosted build carries no stand-in that would pretend to take payments.
export const cardPaymentClient: CardPaymentClient = {
  async init() {
    logger.warn('card payments are not set up in this build');
  },
};
