/*
 * Checks the cents arithmetic on worked prices, on the fallback rate and on a sweep that ties net,
 * VAT and total together.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VAT, netCents, totalCents, vatCents, vatRateOf } from './price_cents.ts';

describe('the cents rule', () => {
  // At 21 %, 1234 × 1.21 = 1493.14 rounds to 1493; a price of 0.01 totals 1.21, rounds to 1, and
  // so carries no VAT.
  it.each([
    [12.34, 21, 1234, 1493],
    [3.5, 21, 350, 424],
    [100, 10, 10000, 11000],
    [100, null, 10000, 12100],
    [0.01, 21, 1, 1],
  ])('%s at %s %% is %s net and %s in all', (price, vat, net, total) => {
    expect(netCents(price)).toBe(net);
    expect(totalCents(price, vat)).toBe(total);
    expect(vatCents(price, vat)).toBe(total - net);
  });

  it('falls back to the default rate only when the bid has none', () => {
    expect(vatRateOf(undefined)).toBe(DEFAULT_VAT);
    expect(vatRateOf(null)).toBe(DEFAULT_VAT);
    // Zero is a real rate, so a truthiness test in the fallback would break this.
    expect(vatRateOf(0)).toBe(0);
    expect(vatRateOf(10)).toBe(10);
  });

  it('adds up net and VAT to the total over a sweep of prices at both rates', () => {
    for (const vat of [10, 21]) {
      for (let cents = 100; cents <= 200_000; cents += 7) {
        const price = cents / 100;
        expect(netCents(price) + vatCents(price, vat)).toBe(totalCents(price, vat));
        expect(netCents(price)).toBe(cents);
      }
    }
  });
});
