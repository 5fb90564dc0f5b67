import { MAX_TIMESTAMP_SECONDS_EXCLUSIVE, MIN_TIMESTAMP_SECONDS, Timestamp } from './timestamp.ts';

describe('Timestamp', () => {
  it.each([
    [0, new Timestamp(0, 0)],
    [1_700_000_000_123, new Timestamp(1_700_000_000, 123_000_000)],
    [-1, new Timestamp(-1, 999_000_000)],
    [-1500, new Timestamp(-2, 500_000_000)],
  ])('from %d ms', (ms, expected) => {
    const ts = Timestamp.fromMillis(ms);
    expect(ts.isEqual(expected)).toBe(true);
    expect(ts.toMillis()).toBe(ms);
  });

  it('keeps nanoseconds that a Date cannot hold', () => {
    const ts = new Timestamp(10, 123_456_789);
    expect(ts.nanoseconds).toBe(123_456_789);
    expect(ts.toDate().getTime()).toBe(10_123);
  });

  it('orders by seconds then nanoseconds, also through valueOf', () => {
    const a = new Timestamp(-5, 10);
    const b = new Timestamp(-5, 11);
    const c = new Timestamp(3, 0);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(c.compareTo(b)).toBeGreaterThan(0);
    expect(a < b && b < c).toBe(true);
  });

  it.each([
    [MIN_TIMESTAMP_SECONDS - 1, 0],
    [MAX_TIMESTAMP_SECONDS_EXCLUSIVE, 0],
    [0, 1_000_000_000],
    [0, -1],
    [0.5, 0],
  ])('refuses seconds %d and nanoseconds %d', (s, n) => {
    expect(() => new Timestamp(s, n)).toThrow(RangeError);
  });
});
