/*
 * Drives the over-the-air texts route over HTTP, with the texts file in the data folder as the
 * only input varied besides locale and format. The first case needs the file as the module created
 * it; the later ones write it themselves before asking, so they rest on no earlier content.
 */
import fs from 'node:fs';
import { overTheAirTextsFile } from './texts_module.ts';
import { LOCAL_KEYS, localCloudForTests } from '../local_cloud_for_tests.ts';

describe('over-the-air texts', () => {
  const cloud = localCloudForTests('texts-');
  const bundle = (locale: string, format = 'i18next') =>
    fetch(
      `${cloud.url}/phrase-ota/${LOCAL_KEYS.phraseDistributionId}/${LOCAL_KEYS.phraseProdSecret}/${locale}/${format}?client=i18next`,
    );

  it('starts with no release for any locale, answering the empty bundle', async () => {
    expect(JSON.parse(fs.readFileSync(overTheAirTextsFile(cloud.dataDir), 'utf8'))).toEqual({});
    const answer = await bundle('en_GB');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({});
  });

  it('serves the bundle of a locale from the file as it is at the time of the request', async () => {
    const file = overTheAirTextsFile(cloud.dataDir);
    fs.writeFileSync(
      file,
      JSON.stringify({ es_ES: { error_h: '¡Ups!', chat_cancellation_fee_condition: '{{hours}} h' } }),
    );
    const first = await bundle('es_ES');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ error_h: '¡Ups!', chat_cancellation_fee_condition: '{{hours}} h' });
    // Locales match by exact key: "es" does not fall back to "es_ES" and gets the empty bundle.
    expect(await (await bundle('es')).json()).toEqual({});

    fs.writeFileSync(file, JSON.stringify({ es_ES: { error_h: 'Otra' } }));
    // Would still see "¡Ups!" if the module kept the parsed file between requests.
    expect(await (await bundle('es_ES')).json()).toEqual({ error_h: 'Otra' });
  });

  // The format is refused before the file is read; "text" parses but is no object; "{" fails in
  // JSON.parse, hence 500.
  it.each([
    ['an unknown bundle format', '{"en": {}}', 'en', 'yaml', 404],
    ['a locale entry that is not a bundle', '{"en": "text"}', 'en', 'i18next', 404],
    ['a file that is not JSON', '{', 'en', 'i18next', 500],
  ])('refuses %s', async (_, content, locale, format, status) => {
    fs.writeFileSync(overTheAirTextsFile(cloud.dataDir), content);
    expect((await bundle(locale, format)).status).toBe(status);
  });

  it('answers an inherited name as the locale with the empty bundle, not the object behind it', async () => {
    fs.writeFileSync(overTheAirTextsFile(cloud.dataDir), '{}');
    // A plain lookup would find the inherited Object function and answer 404.
    expect(await (await bundle('constructor')).json()).toEqual({});
  });
});
