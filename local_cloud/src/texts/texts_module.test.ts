import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { overTheAirTextsFile } from './texts_module.ts';

describe('over-the-air texts', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  const bundle = (locale: string, format = 'i18next') =>
    fetch(`${cloud.url}/phrase-ota/dist/secret/${locale}/${format}?client=i18next`);

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'texts-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts with no release for any locale, answering the empty bundle', async () => {
    expect(JSON.parse(fs.readFileSync(overTheAirTextsFile(dataDir), 'utf8'))).toEqual({});
    const answer = await bundle('en_GB');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({});
  });

  it('serves the bundle of a locale from the file as it is at the time of the request', async () => {
    const file = overTheAirTextsFile(dataDir);
    fs.writeFileSync(
      file,
      JSON.stringify({ es_ES: { error_h: '¡Ups!', chat_cancellation_fee_condition: '{{hours}} h' } }),
    );
    const first = await bundle('es_ES');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ error_h: '¡Ups!', chat_cancellation_fee_condition: '{{hours}} h' });
    expect(await (await bundle('es')).json()).toEqual({});

    fs.writeFileSync(file, JSON.stringify({ es_ES: { error_h: 'Otra' } }));
    expect(await (await bundle('es_ES')).json()).toEqual({ error_h: 'Otra' });
  });

  it.each([
    ['an unknown bundle format', '{"en": {}}', 'en', 'yaml', 404],
    ['a locale entry that is not a bundle', '{"en": "text"}', 'en', 'i18next', 404],
    ['a file that is not JSON', '{', 'en', 'i18next', 500],
  ])('refuses %s', async (_, content, locale, format, status) => {
    fs.writeFileSync(overTheAirTextsFile(dataDir), content);
    expect((await bundle(locale, format)).status).toBe(status);
  });

  it('answers an inherited name as the locale with the empty bundle, not the object behind it', async () => {
    fs.writeFileSync(overTheAirTextsFile(dataDir), '{}');
    expect(await (await bundle('constructor')).json()).toEqual({});
  });
});
