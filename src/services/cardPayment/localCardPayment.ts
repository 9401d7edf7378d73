import type { CardPaymentClient } from './types';

export type LocalCardPaymentClient = CardPaymentClient & {
  /** How often the client was initialised, and whether with a key. */
  readonly initCount: number;
  readonly hasKey: boolean;
};

/** Works without the hosted card service: records the initialisation only. */
export function createLocalCardPaymentClient(): LocalCardPaymentClient {
  let initCount = 0;
  let hasKey = false;
  return {
    get initCount() {
      return initCount;
    },
    get hasKey() {
      return hasKey;
    },
    async init(publishableKey) {
      initCount += 1;
      // The key itself is not kept: nothing local needs it.
      hasKey = publishableKey !== '';
    },
  };
}
