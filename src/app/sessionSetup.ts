import { Platform } from 'react-native';

import {
  API_BASE_URL,
  ONESIGNAL_APP_ID,
  PAYPAL_CLIENT_ID,
  STRIPE_PUBLISHABLE_KEY,
  APP_TIME_LIMITS,
} from '@/core/config/deployment';
import { language, t } from '@/core/i18n';
import { chatService } from '@/services/chat';
import type { SessionSetup } from '@/session';

/** What every session of the app is made with: this deployment's backend and services. */
export const sessionSetup: SessionSetup = {
  apiBaseUrl: API_BASE_URL,
  timeLimits: APP_TIME_LIMITS,
  language,
  timeoutMessage: t('REQUEST_TIMED_OUT'),
  stripePublishableKey: STRIPE_PUBLISHABLE_KEY,
  paypalClientId: PAYPAL_CLIENT_ID,
  pushAppId: ONESIGNAL_APP_ID,
  platform: Platform.OS,
  chat: () => chatService.getClient(),
};
