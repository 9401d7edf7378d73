import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_BASE_URL } from '@/core/config/deployment';

import { createLocalPushService } from './localPush';
import { pushSocketUrl } from './pushSocketUrl';
import type { PushService } from './types';

export const pushService: PushService = createLocalPushService({
  storage: AsyncStorage,
  socketUrl: (deviceId) => pushSocketUrl(API_BASE_URL, deviceId),
});
