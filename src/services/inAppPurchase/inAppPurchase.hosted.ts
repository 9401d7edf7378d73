/*
 * Creates the hosted store once, on import, so that its importers share one connection and one
 * running purchase.
 */
import { createExpoInAppPurchase } from './expoIapPurchase';
import type { InAppPurchaseService } from './types';

export const inAppPurchase: InAppPurchaseService = createExpoInAppPurchase();
