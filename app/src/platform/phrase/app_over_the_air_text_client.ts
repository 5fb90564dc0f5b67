import { phraseOtaBaseUrl } from './phrase_ota_base_url.ts';
import { PhraseOtaClient } from './phrase_ota_client.ts';
import { MemoryTextBundleStore, type TextBundleStore } from './text_bundle_store.ts';

/** The browser's local storage as a bundle store, or memory where there is none. */
function browserStore(): TextBundleStore {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return new MemoryTextBundleStore();
    return {
      getString: (key) => storage.getItem(key),
      setString: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    return new MemoryTextBundleStore();
  }
}

/**
 * The app's one over-the-air text client. The start-up sets it up and hands it the preferences
 * store with `setBundleStore`; until then bundles are kept in the browser's local storage.
 */
export const overTheAirTextClient = new PhraseOtaClient({ baseUrl: phraseOtaBaseUrl, store: browserStore });
