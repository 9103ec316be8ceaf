import type { TokenSession } from './repositories';

export interface KeptSession {
  digest: string;
  session: TokenSession;
}

export interface SessionCacheOptions {
  /** How many tokens are kept at most; the oldest goes first. */
  entries?: number;
  /** How long a token's text stays in memory at most, whatever else happens. */
  keepMs?: number;
}

/**
 * The sessions the token guard has read, kept only while the database has not changed since:
 * `revision` (see Database.revision) moves at any write here and at any commit by another
 * process, and then everything kept is dropped. So a sign-out, a password change or an account
 * deleted through any instance is refused at the very next request, as without the cache; a
 * request in between only skips the token's digest and the session statement. Expiry is
 * checked by the guard at every request.
 */
export function sessionCache(
  revision: () => number,
  now: () => number,
  { entries = 10_000, keepMs = 60_000 }: SessionCacheOptions = {},
) {
  const kept = new Map<string, { found: KeptSession; keptAt: number }>();
  let keptAt = -1;

  /** The revision now, having dropped what was kept under an earlier one. */
  const current = (): number => {
    const seen = revision();
    if (seen !== keptAt) {
      kept.clear();
      keptAt = seen;
    }
    return seen;
  };

  return {
    /** The token's session as last read, if nothing has changed since. */
    get(token: string): KeptSession | undefined {
      current();
      const hit = kept.get(token);
      if (hit === undefined) return undefined;
      if (now() - hit.keptAt > keepMs) {
        kept.delete(token);
        return undefined;
      }
      return hit.found;
    },
    /** Read before the session is looked up, for `keep`. */
    mark: current,
    /**
     * Keeps a session read after `mark` returned `seen`. A change seen since then drops it at
     * once; one made since and not seen yet drops it at the next `get`.
     */
    keep(token: string, found: KeptSession, seen: number): void {
      if (current() !== seen) return;
      kept.delete(token);
      if (kept.size >= entries) kept.delete(kept.keys().next().value as string);
      kept.set(token, { found, keptAt: now() });
    },
  };
}

export type SessionCache = ReturnType<typeof sessionCache>;
