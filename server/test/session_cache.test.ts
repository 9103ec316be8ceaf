import { sessionCache, type KeptSession } from '../src/session_cache';

const session = (userId: number): KeptSession => ({
  digest: `digest-${userId}`,
  session: { user_id: userId, expires_at: 1e15, catalog_revision: 1 },
});

/** A cache over a revision and a clock the test moves. */
function setUp(options?: Parameters<typeof sessionCache>[2]) {
  const state = { revision: 1, clock: 0 };
  const cache = sessionCache(
    () => state.revision,
    () => state.clock,
    options,
  );
  const keepNow = (token: string, found: KeptSession) => cache.keep(token, found, cache.mark());
  return { state, cache, keepNow };
}

describe('the session cache', () => {
  it('gives back what it kept until the revision moves, then forgets every session', () => {
    const { state, cache, keepNow } = setUp();
    keepNow('uno', session(1));
    keepNow('dos', session(2));
    expect([cache.get('uno'), cache.get('dos'), cache.get('tres')]).toEqual([
      session(1),
      session(2),
      undefined,
    ]);
    state.revision += 1;
    expect([cache.get('uno'), cache.get('dos')]).toEqual([undefined, undefined]);
    // Nor does an earlier revision coming back bring them back.
    state.revision -= 1;
    expect(cache.get('uno')).toBeUndefined();
  });

  it('does not keep a session read across a change it has seen', () => {
    const { state, cache } = setUp();
    const seen = cache.mark();
    state.revision += 1;
    cache.keep('uno', session(1), seen);
    expect(cache.get('uno')).toBeUndefined();
  });

  it('drops a session read before a change it sees later, at the next look', () => {
    const { state, cache } = setUp();
    const seen = cache.mark();
    cache.keep('uno', session(1), seen);
    state.revision += 1;
    expect(cache.get('uno')).toBeUndefined();
  });

  it('keeps a token no longer than keepMs, however quiet the database', () => {
    const { state, cache, keepNow } = setUp({ keepMs: 1000 });
    keepNow('uno', session(1));
    state.clock = 1000;
    expect(cache.get('uno')).toEqual(session(1));
    state.clock = 1001;
    expect(cache.get('uno')).toBeUndefined();
  });

  it('holds at most `entries` tokens, dropping the one kept first', () => {
    const { cache, keepNow } = setUp({ entries: 2 });
    keepNow('uno', session(1));
    keepNow('dos', session(2));
    keepNow('uno', session(1)); // kept again: now the newest
    keepNow('tres', session(3));
    expect([cache.get('uno'), cache.get('dos'), cache.get('tres')]).toEqual([
      session(1),
      undefined,
      session(3),
    ]);
  });
});
