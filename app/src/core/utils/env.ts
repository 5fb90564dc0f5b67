import { sealedSetting } from '../environment/sealed_value.ts';

/**
 * The deployment values of the build. None of them is stored in plain form: each is unsealed on
 * its first read and then held for the life of the page. Never log them.
 */
export const Env = {
  /** The Auth0 tenant domain. */
  get auth0Domain(): string {
    return sealedSetting('auth0Domain').value;
  },
  /** The Auth0 client id. */
  get auth0ClientId(): string {
    return sealedSetting('auth0ClientId').value;
  },
  /** The Auth0 API audience of the web login. */
  get auth0Audience(): string {
    return sealedSetting('auth0Audience').value;
  },
  /** The crash reporter's DSN. */
  get sentryDSN(): string {
    return sealedSetting('sentryDSN').value;
  },
  /** The experiment service's SDK key outside production. */
  get optimizelyDevKey(): string {
    return sealedSetting('optimizelyDevKey').value;
  },
  /** The experiment service's SDK key in production. */
  get optimizelyProdKey(): string {
    return sealedSetting('optimizelyProdKey').value;
  },
  /** The over-the-air text distribution id. */
  get phraseDistributionId(): string {
    return sealedSetting('phraseDistributionId').value;
  },
  /** The over-the-air text environment secret. */
  get phraseProdSecret(): string {
    return sealedSetting('phraseProdSecret').value;
  },
  /** No value in this build; read once at start-up and nothing depends on it. */
  locale: undefined as string | undefined,
};
