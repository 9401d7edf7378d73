import { logger } from '@/core/logger';

import type { PushService } from './types';

let told = false;

// A hosted browser build has no push service: handlers are kept but nothing ever reports.
export const pushService: PushService = {
  inFocusDisplaying() {},
  addEventListener() {},
  removeEventListener() {},
  configure() {
    if (told) return;
    told = true;
    logger.warn('push messages are not available in the browser');
  },
  subscribeToDisplay: () => () => {},
  openDisplayed() {},
};
