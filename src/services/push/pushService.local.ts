import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLocalPushService } from './localPush';
import type { PushService } from './types';

// The reference backend's push socket, beside the API the session configures it with.
export const pushService: PushService = createLocalPushService({ storage: AsyncStorage });
