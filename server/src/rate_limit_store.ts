import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

import type { Store } from './store';

/**
 * A store for @fastify/rate-limit that keeps its counters in our database instead of one
 * process's memory, so every instance behind a proxy counts into the same window. The plugin
 * ships memory and Redis stores only; this one adds no server of its own to run.
 */
export function databaseRateLimitStore(store: () => Store, now: () => number) {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(readonly options: FastifyRateLimitOptions) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const windowMs = timeWindow ?? Number((this.options as { timeWindow?: number }).timeWindow);
      const at = now();
      store()
        .hitCounter(`rate:${key}`, windowMs, at)
        .then(
          (hit) => callback(null, { current: hit.hits, ttl: Math.max(0, hit.resetsAt - at) }),
          (error: Error) => callback(error),
        );
    }

    // The plugin passes the route's merged limit options (with its timeWindow) here.
    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions as FastifyRateLimitOptions);
    }
  };
}
