import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Storage } from '../storage/storage';

/** What the plugin hands a route's store: its settings, and the route they are for. */
type RouteParams = Parameters<FastifyRateLimitStore['child']>[0] & {
  routeInfo?: { method?: unknown; url?: unknown };
};

/**
 * The rate limits' counts, kept by the storage: on PostgreSQL in the database, so that every
 * instance counts the attempts of an address together; on SQLite (one process) in memory. A key
 * is the route and the address.
 */
export function rateLimitStore(storage: Storage): FastifyRateLimitStoreCtor {
  class StorageRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      storage.rateLimits.hit(`${this.prefix}${key}`, timeWindow, Date.now()).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: RouteParams): FastifyRateLimitStore {
      const route = routeOptions.routeInfo;
      return new StorageRateLimitStore(
        undefined,
        `${this.prefix}${String(route?.method ?? '')} ${String(route?.url ?? '')} `,
      );
    }
  }
  return StorageRateLimitStore;
}
