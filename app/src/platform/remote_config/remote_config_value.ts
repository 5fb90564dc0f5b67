/** Where a value comes from: the fetched configuration, a registered default, or none at all. */
export type RemoteConfigValueSource = 'remote' | 'default' | 'static';

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * One value of the activated configuration, as text with typed readings. A key that the
 * configuration lacks reads as the built-in default: the empty text, false and 0.
 */
export class RemoteConfigValue {
  constructor(
    private readonly text: string = '',
    readonly source: RemoteConfigValueSource = 'static',
  ) {}

  static readonly missing = new RemoteConfigValue();

  asString(): string {
    return this.text;
  }

  /** True for "1", "true", "t", "yes", "y" and "on" in any case; false for anything else. */
  asBool(): boolean {
    return TRUE_TEXTS.has(this.text.trim().toLowerCase());
  }

  /** The value as a whole number in decimal digits, else 0. */
  asInt(): number {
    const text = this.text.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }
}
