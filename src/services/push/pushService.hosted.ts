import { logger } from '@/core/logger';

import { createOneSignalPushService, type OneSignalLike } from './oneSignalPush';
import type { PushService } from './types';

let loaded: OneSignalLike | null | undefined;

// The SDK looks up its native module as soon as it is imported and throws when the build lacks
// it, so it is loaded on first use, where a failure leaves the app without push instead of
// stopping it at start.
function loadOneSignal(): OneSignalLike | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('react-native-onesignal') as { OneSignal: OneSignalLike }).OneSignal;
  } catch (error) {
    logger.warn('push service unavailable on this device', { error: String(error) });
    loaded = null;
  }
  return loaded;
}

export const pushService: PushService = createOneSignalPushService({ loadSdk: loadOneSignal });
