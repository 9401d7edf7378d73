import type { InAppPurchaseService } from './types';
import { unavailableInAppPurchase } from './unavailableInAppPurchase';

// expo-iap is a native module only; the browser never offers the store anyway.
export const inAppPurchase: InAppPurchaseService = unavailableInAppPurchase;
