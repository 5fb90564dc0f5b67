import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';

/** The address of Phrase's over-the-air service in production. */
export const PHRASE_OTA_PRODUCTION_URL = 'https://ota.eu.phrase.com';

/** Where the over-the-air client asks for bundles: Phrase in production, local_cloud in the local build. */
export function phraseOtaBaseUrl(): string {
  return buildSettings.backend === 'production'
    ? PHRASE_OTA_PRODUCTION_URL
    : `${localCloudBaseUrl()}/phrase-ota`;
}
