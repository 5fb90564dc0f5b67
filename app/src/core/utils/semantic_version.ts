const VERSION_PATTERN =
  /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

const DIGITS = /^\d+$/;

/** A text that is not a semantic version. */
export class VersionFormatException extends Error {
  constructor(readonly source: string) {
    super(`Could not parse "${source}".`);
    this.name = 'VersionFormatException';
  }
}

/** Compares two runs of decimal digits as numbers, however long they are. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Character codes, not the locale's collation. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Two lists of identifiers: the first position where they differ decides; a list that has ended
 * ranks lower; numbers compare as numbers and rank below words; words compare by character codes.
 */
function compareIdentifiers(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xNumber = DIGITS.test(x);
    const yNumber = DIGITS.test(y);
    const order = xNumber && yNumber ? compareDigits(x, y) : xNumber ? -1 : yNumber ? 1 : compareCodes(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * A semantic version (major.minor.patch, an optional "-" pre-release part and an optional "+"
 * build part). Ordered as Semantic Versioning orders it, except that build metadata counts: a
 * version with a build part ranks above the same version without one.
 */
export class SemanticVersion {
  private constructor(
    readonly major: string,
    readonly minor: string,
    readonly patch: string,
    readonly preRelease: readonly string[],
    readonly build: readonly string[],
  ) {}

  /** Throws a `VersionFormatException` for a text that is not a semantic version. */
  static parse(text: string): SemanticVersion {
    const match = VERSION_PATTERN.exec(text);
    if (!match) throw new VersionFormatException(text);
    const [, major, minor, patch, preRelease, build] = match;
    const number = (digits: string | undefined) => (digits ?? '0').replace(/^0+(?=\d)/, '');
    return new SemanticVersion(
      number(major),
      number(minor),
      number(patch),
      preRelease ? preRelease.split('.') : [],
      build ? build.split('.') : [],
    );
  }

  /** Negative when this version ranks below `other`, positive above, 0 when they rank equal. */
  compareTo(other: SemanticVersion): number {
    const core =
      compareDigits(this.major, other.major) ||
      compareDigits(this.minor, other.minor) ||
      compareDigits(this.patch, other.patch);
    if (core !== 0) return core;
    if (this.preRelease.length === 0 || other.preRelease.length === 0) {
      const byPreRelease = Number(this.preRelease.length === 0) - Number(other.preRelease.length === 0);
      if (byPreRelease !== 0) return byPreRelease;
    } else {
      const byPreRelease = compareIdentifiers(this.preRelease, other.preRelease);
      if (byPreRelease !== 0) return byPreRelease;
    }
    if (this.build.length === 0 || other.build.length === 0) {
      return Number(this.build.length > 0) - Number(other.build.length > 0);
    }
    return compareIdentifiers(this.build, other.build);
  }

  isLowerThan(other: SemanticVersion): boolean {
    return this.compareTo(other) < 0;
  }

  /** The canonical text: the numbers without leading zeros, then the pre-release and build parts. */
  toString(): string {
    const preRelease = this.preRelease.length ? `-${this.preRelease.join('.')}` : '';
    const build = this.build.length ? `+${this.build.join('.')}` : '';
    return `${this.major}.${this.minor}.${this.patch}${preRelease}${build}`;
  }
}
