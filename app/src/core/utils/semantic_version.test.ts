/*
 * Checks the ranking of versions, the texts that are refused and the canonical form. Ranking cases
 * are written as pairs of texts, and each pair is compared in both directions.
 */
import { SemanticVersion, VersionFormatException } from './semantic_version.ts';

/**
 * Reduced to its sign, because the comparison promises only negative, zero or positive.
 */
const order = (a: string, b: string) =>
  Math.sign(SemanticVersion.parse(a).compareTo(SemanticVersion.parse(b)));

describe('SemanticVersion ordering', () => {
  // In "beta.2" against "beta.11" the words tie and 2 < 11 decides, although as text "11" sorts
  // first. The 20-digit majors differ only in the last digit, which a number would round away.
  it.each([
    ['1.4.2', '1.4.3', -1],
    ['1.4.2', '1.4.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.4.2-beta', '1.4.2', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-beta.11', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-Z', '1.0.0-a', -1],
    // Build metadata counts: a build part ranks above none, and build parts compare like pre-releases.
    ['1.4.2+7', '1.4.2', 1],
    ['1.4.2', '1.4.2+1', -1],
    ['1.4.2+1', '1.4.2+1.0', -1],
    ['1.4.2+2', '1.4.2+10', -1],
    ['1.4.2+10', '1.4.2+build', -1],
    ['1.4.2-beta+9', '1.4.2', -1],
    ['1.4.2-beta+9', '1.4.2-beta', 1],
    ['12345678901234567890.0.0', '12345678901234567891.0.0', -1],
    ['01.2.3', '1.2.3', 0],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0.
    expect(order(b, a)).toBe(-expected || 0);
  });

  it.each([
    ['1.4'],
    ['1.4.2.1'],
    ['v1.4.2'],
    ['1.4.2-'],
    ['1.4.2+'],
    ['1.4.2-beta..1'],
    ['1.4.2-b_1'],
    [''],
    [' 1.4.2'],
  ])('rejects %j', (text) => {
    expect(() => SemanticVersion.parse(text)).toThrow(VersionFormatException);
  });

  // Leading zeros go from the three numbers but stay in the build part, which is kept as text.
  it.each([
    ['1.4.2', '1.4.2'],
    ['01.004.2-rc.1+007', '1.4.2-rc.1+007'],
  ])('writes %s in canonical form as %s', (text, canonical) => {
    expect(SemanticVersion.parse(text).toString()).toBe(canonical);
  });
});
