export type * from './types';

/** The phone store's in-app purchase of the build's service mode. */
export { inAppPurchase } from './inAppPurchase';
