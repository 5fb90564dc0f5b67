import fs from 'node:fs';
import path from 'node:path';
import type { LocalCloudModule } from '../context.ts';

/** The file of over-the-air texts in the data folder: {"<locale>": {"<key>": "<text>", ...}, ...}. */
export function overTheAirTextsFile(dataDir: string): string {
  return path.join(dataDir, 'ota_texts.json');
}

/** The bundle format the app asks for, the one Phrase's over-the-air service delivers. */
const BUNDLE_FORMAT = 'i18next';

/**
 * Over-the-air texts, in the protocol of Phrase's over-the-air service:
 * GET /phrase-ota/<distribution>/<secret>/<locale>/i18next answers the bundle of the locale as a
 * JSON object of texts by key, for the configured distribution and its secret only; a locale the file has no release for gets the empty bundle (no texts
 * delivered is an answer, not an error, so the app's console stays quiet). The file is read
 * anew on every request, so a developer or a test can change the delivered texts at any time; a new
 * data folder gets an empty one (no releases: the app shows its compiled texts).
 */
export const textsModule: LocalCloudModule = {
  name: 'texts',
  register({ app, settings, log, maskPathSegments }) {
    // The distribution's secret travels in the path: the request log shows it masked.
    const secret = settings.serviceKeys.phraseSecret;
    if (secret) maskPathSegments(new RegExp(`^${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    const file = overTheAirTextsFile(settings.dataDir);
    if (!fs.existsSync(file)) fs.writeFileSync(file, '{}\n');

    app.get('/phrase-ota/:distributionId/:secret/:locale/:format', (c) => {
      const { distributionId, secret, locale, format } = c.req.param();
      const keys = settings.serviceKeys;
      if (distributionId !== keys.phraseDistributionId) {
        return c.json({ error: { code: 404, message: 'Distribution not found.' } }, 404);
      }
      if (secret !== keys.phraseSecret) {
        return c.json({ error: { code: 401, message: 'Unauthorized.' } }, 401);
      }
      if (format !== BUNDLE_FORMAT) {
        return c.json({ error: { code: 404, message: `Unknown bundle format "${format}".` } }, 404);
      }
      let releases: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error('the file is not a JSON object');
        }
        releases = parsed as Record<string, unknown>;
      } catch (error) {
        log(`Over-the-air texts file unreadable: ${(error as Error).message}`);
        return c.json({ error: { code: 500, message: 'The over-the-air texts could not be read.' } }, 500);
      }
      const bundle = Object.hasOwn(releases, locale) ? releases[locale] : {};
      if (typeof bundle !== 'object' || bundle === null || Array.isArray(bundle)) {
        return c.json({ error: { code: 404, message: `The release for "${locale}" is no bundle.` } }, 404);
      }
      c.header('Cache-Control', 'no-store');
      return c.json(bundle as Record<string, unknown>);
    });
  },
};
