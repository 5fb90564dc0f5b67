/*
 * Drives the cache with a clock set by hand, so that expiry is checked to the millisecond without
 * waiting, and with room for two tokens, so that a third pushes out the first.
 */
import { VerifiedTokenCache } from './verified_token_cache.ts';

describe('VerifiedTokenCache', () => {
  it('keeps a token until its expiry and not a moment longer', () => {
    let now = 1_000;
    const cache = new VerifiedTokenCache<string>(10, () => now);
    cache.set('t1', 'alice', 2_000);
    cache.set('old', 'bob', 1_000);
    expect(cache.get('t1')).toBe('alice');
    expect(cache.get('old')).toBeUndefined();
    now = 1_999;
    expect(cache.get('t1')).toBe('alice');
    now = 2_000;
    expect(cache.get('t1')).toBeUndefined();
    // `old` was refused when set, having expired already, and the read at 2,000 deleted `t1`.
    expect(cache.size).toBe(0);
  });

  it('drops the oldest token beyond its capacity', () => {
    const cache = new VerifiedTokenCache<number>(2, () => 0);
    cache.set('a', 1, 10);
    cache.set('b', 2, 10);
    cache.set('c', 3, 10);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 2, 3]);
  });
});
