import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_BASE_URL } from '@/core/config/deployment';

import { createLocalPushService } from './localPush';
import { pushSocketUrl } from './pushSocketUrl';
import type { PushService } from './types';

export type {
  InFocusDisplay,
  PushEvent,
  PushEventMap,
  PushHandler,
  PushIds,
  PushNotification,
  PushOpenResult,
  PushPayload,
  PushService,
} from './types';

/** The one push service of the process. */
export const pushService: PushService = createLocalPushService({
  storage: AsyncStorage,
  socketUrl: (deviceId) => pushSocketUrl(API_BASE_URL, deviceId),
});
