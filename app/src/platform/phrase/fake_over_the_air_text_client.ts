import { fillDeliveredText } from './fill_delivered_text.ts';
import type { OverTheAirTextClient, TextValues } from './over_the_air_text_client.ts';

/**
 * A client for tests that delivers fixed texts per locale name, filled like delivered texts
 * ({{name}}). It answers as set up from the start; `loadedLocales` records the locale loads.
 */
export class FakeOverTheAirTextClient implements OverTheAirTextClient {
  readonly loadedLocales: string[] = [];
  setupWith: { distributionId: string; secret: string } | undefined;

  constructor(readonly delivered: Record<string, Record<string, string>> = {}) {}

  setup(distributionId: string, environmentSecret: string): void {
    this.setupWith = { distributionId, secret: environmentSecret };
  }

  async loadLocale(localeName: string): Promise<void> {
    this.loadedLocales.push(localeName);
  }

  text(localeName: string, key: string, values: TextValues): string | undefined {
    const bundle = this.delivered[localeName];
    if (!bundle || !Object.hasOwn(bundle, key)) return undefined;
    return fillDeliveredText(bundle[key] as string, values);
  }
}
