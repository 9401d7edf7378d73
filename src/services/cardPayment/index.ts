export type * from './types';

/** The one card-payment client of the process, of the build's service mode. */
export { cardPaymentClient } from './cardPaymentClient';
