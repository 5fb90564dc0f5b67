/** Placeholder values by placeholder name. */
export type TextValues = Readonly<Record<string, unknown>>;

/**
 * The client that delivers texts over the air, per locale, in place of the compiled ones.
 * The app has one; the start-up sets it up before any screen exists.
 */
export interface OverTheAirTextClient {
  /** Makes the client ready for the project's distribution; makes no request. */
  setup(distributionId: string, environmentSecret: string): void;
  /**
   * Loads the cached bundle of a locale and asks the service for a newer release of it. Completes
   * once that is done; failures of the request are absorbed. Before set-up it completes at once.
   */
  loadLocale(localeName: string): Promise<void>;
  /**
   * The delivered text of a key with its placeholders filled from `values` by name, or undefined:
   * when the client is not set up, no bundle is loaded for the locale, the bundle lacks the key, or
   * the text cannot be built.
   */
  text(localeName: string, key: string, values: TextValues): string | undefined;
}
