// @vitest-environment node
// The app's over-the-air layer against a running local_cloud, and with local_cloud gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { overTheAirTextsFile } from '@kolvo/local_cloud/src/texts/texts_module.ts';
import { developerLog } from '../platform/logging/logger.ts';
import { PhraseOtaClient } from '../platform/phrase/phrase_ota_client.ts';
import { MemoryTextBundleStore } from '../platform/phrase/text_bundle_store.ts';
import { getText } from './get_text.ts';
import { _PhraseLocalizationsDelegate } from './phrase_localizations_delegate.ts';
import { LOCAL_BUILD_SETTINGS } from '../env/local_build_settings.ts';

describe('texts delivered by local_cloud', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  // Shared by the clients that `layer` makes, so texts fetched by one load are still there for a
  // later client that cannot reach the server.
  const store = new MemoryTextBundleStore();
  const es_ES = { languageCode: 'es', countryCode: 'ES' };

  // Each call builds a new client and delegate, much like a fresh start of the app: only the store
  // carries texts from one call to the next.
  const layer = async (baseUrl: string) => {
    const client = new PhraseOtaClient({ baseUrl, store: () => store });
    client.setup(LOCAL_BUILD_SETTINGS.phraseDistributionId, LOCAL_BUILD_SETTINGS.phraseProdSecret);
    return new _PhraseLocalizationsDelegate(client).load(es_ES);
  };

  beforeAll(async () => {
    developerLog.sink = () => {};
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ota-'));
    // Port 0 lets the system pick a free port, so the address has to be read from `cloud.url`
    // afterwards.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    developerLog.reset();
  });

  it('shows a delivered text over the compiled one, keeps it when local_cloud is gone, and drops it when unreleased', async () => {
    const base = `${cloud.url}/phrase-ota`;
    fs.writeFileSync(
      overTheAirTextsFile(dataDir),
      JSON.stringify({
        es_ES: { chat_price_total: 'Total entregado', chat_cancellation_fee_condition: ' {{hours}} h' },
      }),
    );
    const delivered = await layer(base);
    expect(delivered.chat_price_total).toBe('Total entregado');
    expect(getText(delivered, 'chat_price_total')).toBe('Total entregado');
    // The leading space of the delivered text survives the filling: ' {{hours}} h' with 48 gives '
    // 48 h'.
    expect(delivered.chat_cancellation_fee_condition(48)).toBe(' 48 h');
    // This key is not in the delivered file, so the compiled text shows: delivery replaces texts
    // key by key, not the whole catalogue.
    expect(delivered.error_h).toBe('Vaya, se ha producido un error');

    // Nothing listens there any more: the load completes with the cached texts.
    const offline = await layer('http://127.0.0.1:9/phrase-ota');
    expect(offline.chat_price_total).toBe('Total entregado');

    // The file changes while the server runs, and the next load must see it. A successful answer
    // without the key replaces the cached 'Total entregado', whereas the failed request above left
    // it in place.
    fs.writeFileSync(overTheAirTextsFile(dataDir), '{}');
    const unreleased = await layer(base);
    expect(unreleased.chat_price_total).toBe('Precio total');
  });

  it('with nothing cached and no local_cloud, completes with the compiled texts', async () => {
    const client = new PhraseOtaClient({
      baseUrl: 'http://127.0.0.1:9',
      // A store of its own, so nothing cached by the test above can answer here.
      store: () => new MemoryTextBundleStore(),
    });
    client.setup('d', 's');
    const compiledOnly = await new _PhraseLocalizationsDelegate(client).load({
      languageCode: 'en',
      countryCode: 'GB',
    });
    expect(compiledOnly.chat_price_total).toBe('Total price');
  });
});
