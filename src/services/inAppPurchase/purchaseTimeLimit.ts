/**
 * How long a purchase waits for the store's answer: time enough for the store's own dialogs
 * (sign-in, payment method, confirmation), and not for ever.
 */
export const PURCHASE_TIME_LIMIT_MS = 5 * 60 * 1000;
