/*
 * Checks that randomUuid makes well-formed, distinct version-4 ids when crypto offers nothing but
 * getRandomValues; the stubbed global is put back after each test.
 */
import { randomUuid } from './random_uuid.ts';

describe('randomUuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version-4 ids also where the page is not a secure context', () => {
    // getRandomValues has to stay bound to the real crypto object, as it fails when called on
    // another one.
    const real = globalThis.crypto;
    // Outside a secure context the browser's crypto has no randomUUID.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
