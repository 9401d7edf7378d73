import type { InAppPurchaseService } from './types';

/** Hosted browser builds: there is no phone store in a browser. */
export const unavailableInAppPurchase: InAppPurchaseService = {
  async loadProduct() {
    return { kind: 'failed', message: 'in-app purchases need the phone app' };
  },
  async purchase() {
    return { kind: 'failed', message: 'in-app purchases need the phone app' };
  },
  async pendingPurchases() {
    return [];
  },
  async finish() {},
};
