/*
 * Serves in-app purchases from the simulated store, without loading expo-iap.
 */
import { createLocalInAppPurchase } from './localInAppPurchase';
import type { InAppPurchaseService } from './types';

/**
 * Shared instance: unfinished purchases live only in its memory.
 */
export const inAppPurchase: InAppPurchaseService = createLocalInAppPurchase();
