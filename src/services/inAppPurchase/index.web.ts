import { SERVICE_MODE } from '@/core/config/deployment';

import { createLocalInAppPurchase } from './localInAppPurchase';
import type { InAppPurchaseService } from './types';
import { unavailableInAppPurchase } from './unavailableInAppPurchase';

export type * from './types';

// expo-iap is a native module only; the browser never offers the store anyway.
export const inAppPurchase: InAppPurchaseService =
  SERVICE_MODE === 'hosted' ? unavailableInAppPurchase : createLocalInAppPurchase();
