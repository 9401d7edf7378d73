export type * from './types';

/** PayPal's checkout of the build's service mode. */
export { paypalService } from './paypalService';
