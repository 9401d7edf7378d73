import { SERVICE_MODE } from '@/core/config/deployment';

import { createExpoInAppPurchase } from './expoIapPurchase';
import { createLocalInAppPurchase } from './localInAppPurchase';
import type { InAppPurchaseService } from './types';

export type * from './types';

export const inAppPurchase: InAppPurchaseService =
  SERVICE_MODE === 'hosted' ? createExpoInAppPurchase() : createLocalInAppPurchase();
