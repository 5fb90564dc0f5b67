import { Logger } from '../logging/logger.ts';
import { fillDeliveredText } from './fill_delivered_text.ts';
import type { OverTheAirTextClient, TextValues } from './over_the_air_text_client.ts';
import type { TextBundleStore } from './text_bundle_store.ts';

/** The bundle format the client asks the service for: a JSON object of texts by key. */
export const PHRASE_OTA_FORMAT = 'i18next';
export const PHRASE_OTA_TIMEOUT_MS = 30_000;
const SDK_VERSION = '1.0.0';

/** How a bundle is kept in the store, under `phrase_ota_bundle_<locale>`. */
interface StoredBundle {
  /** When the bundle was fetched, in seconds since the epoch (sent back as "last_update"). */
  lastUpdate: number;
  texts: Record<string, string>;
}

export interface PhraseOtaClientOptions {
  /** The service's address, e.g. "https://ota.eu.phrase.com" (no trailing slash). */
  baseUrl: string | (() => string);
  /** Where bundles are kept between starts; read when a locale is first loaded. */
  store: () => TextBundleStore | Promise<TextBundleStore>;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

export function storedBundleKey(localeName: string): string {
  return `phrase_ota_bundle_${localeName}`;
}

/**
 * The over-the-air client of the Phrase service: GET <base>/<distribution>/<secret>/<locale>/i18next
 * gives the bundle of a locale (200), "nothing new since last_update" (304) or "no release for this
 * locale" (404). Each locale's bundle is cached in the store; a request gives up after 30 s.
 */
export class PhraseOtaClient implements OverTheAirTextClient {
  private credentials: { distributionId: string; secret: string } | undefined;
  private readonly bundles = new Map<string, StoredBundle>();
  /** Each locale's load under the current credentials: in flight, or done with the service's answer. */
  private readonly loads = new Map<string, Promise<void>>();
  private readonly options: Required<Omit<PhraseOtaClientOptions, 'fetch'>> & { fetch?: typeof fetch };

  constructor(options: PhraseOtaClientOptions) {
    this.options = { timeoutMs: PHRASE_OTA_TIMEOUT_MS, now: () => Date.now(), ...options };
  }

  /**
   * Where bundles are kept from now on: the start-up hands over the app's preferences store
   * (`client.setBundleStore(() => preferences)`), read at the next locale load.
   */
  setBundleStore(store: () => TextBundleStore | Promise<TextBundleStore>): void {
    this.options.store = store;
  }

  setup(distributionId: string, environmentSecret: string): void {
    const same =
      this.credentials?.distributionId === distributionId && this.credentials.secret === environmentSecret;
    this.credentials = { distributionId, secret: environmentSecret };
    if (!same) this.loads.clear();
  }

  get isSetUp(): boolean {
    return this.credentials !== undefined;
  }

  /**
   * Loads a locale's bundle: the stored one, then the service's refresh. A locale is asked of the
   * service once per run: later loads wait for that one, unless it got no answer (then they ask again).
   */
  loadLocale(localeName: string): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return Promise.resolve();
    let load = this.loads.get(localeName);
    if (!load) {
      load = this.loadOnce(credentials, localeName).then(
        (answered) => {
          if (!answered) this.loads.delete(localeName);
        },
        (error: unknown) => {
          this.loads.delete(localeName);
          throw error;
        },
      );
      this.loads.set(localeName, load);
    }
    return load;
  }

  private async loadOnce(
    credentials: { distributionId: string; secret: string },
    localeName: string,
  ): Promise<boolean> {
    const store = await this.openStore();
    if (!this.bundles.has(localeName)) {
      const cached = await this.readStored(store, localeName);
      if (cached) this.bundles.set(localeName, cached);
    }
    return this.refresh(credentials, store, localeName);
  }

  text(localeName: string, key: string, values: TextValues): string | undefined {
    if (!this.credentials) return undefined;
    const bundle = this.bundles.get(localeName);
    if (!bundle || !Object.hasOwn(bundle.texts, key)) return undefined;
    return fillDeliveredText(bundle.texts[key] as string, values);
  }

  private async refresh(
    credentials: { distributionId: string; secret: string },
    store: TextBundleStore | undefined,
    localeName: string,
  ): Promise<boolean> {
    const base = typeof this.options.baseUrl === 'function' ? this.options.baseUrl() : this.options.baseUrl;
    const url = new URL(
      [credentials.distributionId, credentials.secret, localeName, PHRASE_OTA_FORMAT]
        .map(encodeURIComponent)
        .join('/'),
      `${base.replace(/\/+$/, '')}/`,
    );
    url.searchParams.set('client', PHRASE_OTA_FORMAT);
    url.searchParams.set('sdk_version', SDK_VERSION);
    const lastUpdate = this.bundles.get(localeName)?.lastUpdate;
    if (lastUpdate !== undefined) url.searchParams.set('last_update', String(lastUpdate));

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs);
    try {
      const doFetch = this.options.fetch ?? globalThis.fetch;
      const response = await doFetch(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
      if (response.status === 304) return true;
      if (response.status === 404) {
        this.bundles.delete(localeName);
        await store?.remove(storedBundleKey(localeName));
        return true;
      }
      if (!response.ok) throw new Error(`the service answered ${response.status}`);
      const texts = flattenBundle(await response.json());
      const bundle: StoredBundle = { lastUpdate: Math.floor(this.options.now() / 1000), texts };
      this.bundles.set(localeName, bundle);
      await store?.setString(storedBundleKey(localeName), JSON.stringify(bundle));
      return true;
    } catch (error) {
      const reason = abort.signal.aborted ? 'no answer within the time limit' : (error as Error).message;
      Logger.log(`Over-the-air texts of ${localeName} not refreshed: ${reason}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async openStore(): Promise<TextBundleStore | undefined> {
    try {
      return await this.options.store();
    } catch (error) {
      Logger.log(`Over-the-air texts cannot be cached: ${(error as Error).message}`);
      return undefined;
    }
  }

  private async readStored(store: TextBundleStore | undefined, localeName: string) {
    try {
      const raw = await store?.getString(storedBundleKey(localeName));
      if (!raw) return undefined;
      const parsed = JSON.parse(raw) as Partial<StoredBundle>;
      if (typeof parsed.lastUpdate !== 'number') return undefined;
      return { lastUpdate: parsed.lastUpdate, texts: flattenBundle(parsed.texts) };
    } catch {
      return undefined; // A damaged cache entry is ignored; the fetch replaces it.
    }
  }
}

/**
 * The texts of a bundle by key. Nested objects are joined with "." as in the i18next format;
 * values that are not texts are left out.
 */
export function flattenBundle(
  bundle: unknown,
  prefix = '',
  into: Record<string, string> = Object.create(null) as Record<string, string>,
) {
  if (typeof bundle !== 'object' || bundle === null || Array.isArray(bundle)) {
    if (prefix === '') throw new Error('the bundle is not a JSON object');
    return into;
  }
  for (const [key, value] of Object.entries(bundle)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') into[name] = value;
    else if (typeof value === 'object' && value !== null) flattenBundle(value, name, into);
  }
  return into;
}
