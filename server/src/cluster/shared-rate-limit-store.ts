import { createHash } from 'node:crypto';
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';

/** Counts a hit of `key` in a fixed window of `windowMs`; answers the hits so far and the time left. */
export type WindowHit = (key: string, windowMs: number) => Promise<{ hits: number; ttlMs: number }>;

type RouteInfo = { routeInfo?: { method?: string | string[]; url?: string } };

/**
 * A store of `@fastify/rate-limit` whose counts every process shares. Each limit counts apart, named by
 * its route, or for a limit made in code by the order it was made in, which is the same in every process.
 */
export function sharedRateLimitStore(hit: WindowHit): FastifyRateLimitStoreCtor {
  let made = 0;
  class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly name = 'global',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      // Hashed: a key may hold anything a client sent (an address with a NUL byte, say), at any length.
      const hashed = createHash('sha256').update(`${this.name}\n${key}`).digest('base64url');
      hit(`limit:${hashed}`, timeWindow).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: FastifyRateLimitOptions & RouteInfo): FastifyRateLimitStore {
      const route = routeOptions.routeInfo;
      made += 1;
      const name = route?.url ? `${[route.method].flat().join(',')} ${route.url}` : `made-${made}`;
      return new SharedRateLimitStore(routeOptions, name);
    }
  }
  return SharedRateLimitStore;
}
