// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { SEALED_SETTINGS } from './sealed_settings_plugin.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Sample values that a production build is given, recognisable wherever they land. */
const samples: Record<string, string> = {
  KOLVO_AUTH0_DOMAIN: 'sample-tenant.eu.zz0',
  KOLVO_AUTH0_CLIENT_ID: 'SampleClientIdQx7Wv9Lm2Np4Rt6Yu8',
  KOLVO_AUTH0_AUDIENCE: 'https://sample-audience.zz0',
  KOLVO_SENTRY_DSN: 'https://samplepublickeyqx7wv9lm2np4rt6yu8z@o9999999.ingest.sample.zz0/9999999999999999',
  KOLVO_OPTIMIZELY_DEV_KEY: 'SampleDevKeyQx7Wv9Lm2',
  KOLVO_OPTIMIZELY_PROD_KEY: 'SampleProdKeyQx7Wv9Lm',
  KOLVO_PHRASE_DISTRIBUTION_ID: 'sampledistributionqx7wv9lm2np4rt',
  KOLVO_PHRASE_PROD_SECRET: 'SamplePhraseSecretQx7Wv9Lm2Np4Rt6Yu8Zz0Aa1B',
  KOLVO_FIREBASE_API_KEY: 'AIzaSampleApiKeyQx7Wv9Lm2Np4Rt6Yu8Zz0Aa',
  KOLVO_FIREBASE_APP_ID: '1:987654321098:android:5a3b1c9d7e5f3a1b',
  KOLVO_FIREBASE_MESSAGING_SENDER_ID: '987654321098',
  KOLVO_FIREBASE_PROJECT_ID: 'sample-project-qx7wv9',
  KOLVO_FIREBASE_STORAGE_BUCKET: 'sample-project-qx7wv9.firebasestorage.app',
};

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the production bundle', () => {
  let outDir: string;
  const saved = { ...process.env };

  beforeEach(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-sealed-'));
    process.env.VITE_BACKEND = 'production';
  });
  afterEach(() => {
    process.env = { ...saved };
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  const buildApp = () =>
    build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            index: path.join(appDir, 'index.html'),
            probe: path.join(appDir, 'src/core/environment/sealed_settings_probe.ts'),
          },
          output: { entryFileNames: 'assets/[name]-[hash].js' },
        },
      },
    });

  /** Runs the probe entry of the built bundle and returns what it unseals. */
  async function unsealedByBundle(files: string[]): Promise<Record<string, string>> {
    const probe = files.find((f) => /probe-[^/]*\.js$/.test(f));
    if (!probe) throw new Error('The build has no probe entry.');
    await import(/* @vite-ignore */ pathToFileURL(probe).href);
    const read = (globalThis as { sealedSettingsProbe?: () => Record<string, string> }).sealedSettingsProbe;
    return read!();
  }

  it('names every setting in the sample set', () => {
    expect(Object.keys(samples).sort()).toEqual(SEALED_SETTINGS.map((s) => s.variable).sort());
  });

  it('unseals every deployment value, and carries none of them in plain form', async () => {
    Object.assign(process.env, samples);
    await buildApp();

    const files = filesUnder(outDir);
    expect(await unsealedByBundle(files)).toEqual(samples);
    const leaks = files.flatMap((file) => {
      const content = fs.readFileSync(file, 'utf8');
      return Object.entries(samples)
        .filter(([, value]) => content.includes(value))
        .map(([name]) => `${name} in ${path.basename(file)}`);
    });
    expect(leaks).toEqual([]);
  }, 120_000);

  it('fails, naming what is missing, when a deployment value is not set', async () => {
    Object.assign(process.env, samples);
    delete process.env.KOLVO_PHRASE_PROD_SECRET;
    delete process.env.KOLVO_FIREBASE_API_KEY;
    await expect(buildApp()).rejects.toThrow(/KOLVO_PHRASE_PROD_SECRET, KOLVO_FIREBASE_API_KEY/);
  }, 120_000);
});
