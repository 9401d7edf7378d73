import type { ApiClient, OptionalOperation } from '@/api';

/** Which optional operations the session's backend has, as far as it has answered. */
export type OfferedOperations = {
  /** True once the backend has shown it has `operation`, false once it answered 404. */
  known(operation: OptionalOperation): boolean | undefined;
  /** Asks the backend once; again only after an attempt that got no answer. */
  check(operation: OptionalOperation): void;
  /** A call of `operation` answered 404: the feature goes. */
  markUnavailable(operation: OptionalOperation): void;
  subscribe(listener: () => void): () => void;
};

export function createOfferedOperations(api: ApiClient, alive: () => boolean): OfferedOperations {
  const known = new Map<OptionalOperation, boolean>();
  const asking = new Set<OptionalOperation>();
  const listeners = new Set<() => void>();
  const settle = (operation: OptionalOperation, offered: boolean) => {
    if (known.get(operation) === offered) return;
    known.set(operation, offered);
    listeners.forEach((listener) => listener());
  };
  return {
    known: (operation) => known.get(operation),
    check(operation) {
      if (known.has(operation) || asking.has(operation) || !alive()) return;
      asking.add(operation);
      void api.offers(operation).then((result) => {
        asking.delete(operation);
        if (result.kind === 'offered') settle(operation, true);
        else if (result.kind === 'unavailable') settle(operation, false);
      });
    },
    markUnavailable: (operation) => settle(operation, false),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
