/*
 * Sends requests with missing, wrong and right keys to a running local cloud and checks that each
 * emulated service answers with its own status and error shape. The first suite uses the default
 * keys of the local build; the second starts another instance with keys of its own and expects the
 * defaults to be refused there. Both are tables of a route, a request and the expected answer,
 * built with the small helpers at the top. Where a right key still gives an error, that error
 * comes from the step after the key check, which shows that the key was accepted.
 */
import { LOCAL_KEYS, localCloudForTests, localEnvelopePath } from '../local_cloud_for_tests.ts';
import { settingsFromEnv } from '../settings.ts';

const API_KEY = LOCAL_KEYS.firebaseApiKey;
const WRONG = 'AIzaWrongKeyOfAnotherProject000000000000';
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';
const REFRESH = '/securetoken.googleapis.com/v1/token';
/**
 * The project is part of the path, so a request can carry the right key and still name a project
 * that is not the configured one.
 */
const modelPath = (project: string) =>
  `/v1beta/projects/${project}/locations/us-central1/publishers/google/models/gemini-1.5-flash:generateContent`;
const MODEL = modelPath(LOCAL_KEYS.firebaseProjectId);
/**
 * The DSN is read as a URL: its user name is the public key and its path the project.
 */
const dsn = new URL(LOCAL_KEYS.sentryDSN);
/**
 * Drops the leading "/", so a path of "/77" gives the project "77".
 */
const PROJECT = dsn.pathname.slice(1);
/**
 * An envelope is lines of JSON: its own header, the header of an item and the item's payload. The
 * event_id of the first line is what the answer returns as id.
 */
const envelope = `${JSON.stringify({ event_id: 'e1' })}\n${JSON.stringify({ type: 'event' })}\n{}\n`;
const phrase = (distribution: string, secret: string) =>
  `/phrase-ota/${distribution}/${secret}/es_ES/i18next`;

/**
 * The given headers are spread last, so a case can add a key header or replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});
/**
 * fetch encodes URLSearchParams as a form body, which matches the content type set here.
 */
const form = (body: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(body),
});
/**
 * Sends the text as it is and sets no content type of its own, unlike the two helpers above.
 */
const post = (body: string, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers,
  body,
});
const prompt = { contents: [{ role: 'user', parts: [{ text: 'Hola' }] }] };
const API_KEY_INVALID = 'API key not valid. Please pass a valid API key.';
const UNREGISTERED = /^Method doesn't allow unregistered callers/;

/**
 * Label, route, request, expected status and a check of the body. An undefined request makes fetch
 * send a plain GET.
 */
type Case = [string, string, RequestInit | undefined, number, (body: string) => void];

/**
 * Builds a check for a Google-style error body. A string has to occur somewhere in the message,
 * while a regular expression has to match it. The reason is compared only when a case names one,
 * because the 403 for a missing key and the errors after the key check are not expected to carry
 * details.
 */
const googleError = (message: string | RegExp, reason?: string) => (text: string) => {
  const { error } = JSON.parse(text) as {
    error: { message: string; details?: Array<{ reason: string }> };
  };
  expect(error.message).toMatch(message);
  // The whole list is compared, so a second detail would fail the check as well.
  if (reason) expect(error.details?.map((d) => d.reason)).toEqual([reason]);
};
/**
 * The crash reporter's errors are a flat object with a detail text, which has to be equal and not
 * just contained.
 */
const detail = (expected: string) => (text: string) =>
  expect((JSON.parse(text) as { detail: string }).detail).toBe(expected);
const answered = (check: (body: Record<string, unknown>) => void) => (text: string) =>
  check(JSON.parse(text) as Record<string, unknown>);

describe('the keys and ids of the app’s configuration', () => {
  const cloud = localCloudForTests('service-keys-');

  // An empty key parameter counts as no key: googleApiKeyRefusal takes "" from the query, as ??
  // passes over only a missing value, and answers 403 and not the 400 of a wrong key. The right
  // key leads to MISSING_CUSTOM_TOKEN or INVALID_REFRESH_TOKEN, also with status 400, so the
  // message and not the status tells these cases apart.
  it.each<Case>([
    // Firebase Authentication
    ['sign-in without a key', SIGN_IN, json({ token: 'x' }), 403, googleError(UNREGISTERED)],
    [
      'sign-in with another project’s key',
      `${SIGN_IN}?key=${WRONG}`,
      json({ token: 'x' }),
      400,
      googleError(API_KEY_INVALID, 'API_KEY_INVALID'),
    ],
    [
      'sign-in with the key in its header',
      SIGN_IN,
      json({}, { 'X-Goog-Api-Key': API_KEY }),
      400,
      googleError('MISSING_CUSTOM_TOKEN'),
    ],
    [
      'a token refresh with an empty key',
      `${REFRESH}?key=`,
      form({ grant_type: 'refresh_token', refresh_token: 'r' }),
      403,
      googleError(UNREGISTERED),
    ],
    [
      'a token refresh with a wrong key',
      `${REFRESH}?key=${WRONG}`,
      form({ grant_type: 'refresh_token', refresh_token: 'r' }),
      400,
      googleError(API_KEY_INVALID, 'API_KEY_INVALID'),
    ],
    [
      'a token refresh with the key',
      `${REFRESH}?key=${API_KEY}`,
      form({ grant_type: 'refresh_token', refresh_token: 'r' }),
      400,
      googleError('INVALID_REFRESH_TOKEN'),
    ],
    // The generative model
    ['the model without a key', MODEL, json(prompt), 403, googleError(UNREGISTERED)],
    [
      'the model with a wrong key',
      MODEL,
      json(prompt, { 'x-goog-api-key': WRONG }),
      400,
      googleError(API_KEY_INVALID, 'API_KEY_INVALID'),
    ],
    [
      'the model of another project',
      modelPath('someone-elses-project'),
      json(prompt, { 'x-goog-api-key': API_KEY }),
      403,
      googleError('Permission denied on resource project someone-elses-project.'),
    ],
    [
      'the model with the key',
      MODEL,
      json(prompt, { 'x-goog-api-key': API_KEY }),
      200,
      answered((body) => expect(body.candidates).toHaveLength(1)),
    ],
    // The crash reporter
    [
      'an envelope without a key',
      `/api/${PROJECT}/envelope/`,
      post(envelope),
      401,
      detail('missing authorization information'),
    ],
    [
      'an envelope with another DSN’s key',
      `/api/${PROJECT}/envelope/?sentry_key=abc123&sentry_version=7`,
      post(envelope),
      401,
      detail('invalid api key'),
    ],
    [
      'an envelope to another project',
      `/api/4242/envelope/?sentry_key=${dsn.username}&sentry_version=7`,
      post(envelope),
      403,
      detail('event submission rejected with_reason: ProjectId'),
    ],
    [
      'an envelope with the key in its header, as the server SDK sends it',
      `/api/${PROJECT}/envelope/`,
      post(envelope, { 'X-Sentry-Auth': `Sentry sentry_version=7, sentry_key=${dsn.username}` }),
      200,
      answered((body) => expect(body.id).toBe('e1')),
    ],
    [
      'an envelope as the browser SDK sends it',
      localEnvelopePath(),
      post(envelope),
      200,
      answered((body) => expect(body.id).toBe('e1')),
    ],
    // The experiment service
    [
      'the datafile of an unknown SDK key',
      '/optimizely/datafiles/SomeoneElsesKey0000001.json',
      undefined,
      403,
      (body) => {
        // This service answers in XML, so the body is searched as text and not parsed.
        expect(body).toContain('<Code>AccessDenied</Code>');
        // The refusal must not repeat the key that was asked for.
        expect(body).not.toContain('SomeoneElsesKey0000001');
      },
    ],
    [
      'the datafile of the development key',
      `/optimizely/datafiles/${LOCAL_KEYS.optimizelyDevKey}.json`,
      undefined,
      200,
      answered((body) => expect(body.sdkKey).toBe(LOCAL_KEYS.optimizelyDevKey)),
    ],
    [
      'the datafile of the production key',
      `/optimizely/datafiles/${LOCAL_KEYS.optimizelyProdKey}.json`,
      undefined,
      200,
      answered((body) => expect(body.sdkKey).toBe(LOCAL_KEYS.optimizelyProdKey)),
    ],
    // Over-the-air texts
    [
      'texts of another distribution',
      phrase('0000000000000000000000000000other', LOCAL_KEYS.phraseProdSecret),
      undefined,
      404,
      answered((body) => expect(body.error).toMatchObject({ code: 404 })),
    ],
    [
      'texts with a wrong secret',
      phrase(LOCAL_KEYS.phraseDistributionId, 'not-the-secret'),
      undefined,
      401,
      answered((body) => expect(body.error).toMatchObject({ code: 401 })),
    ],
    [
      'texts with the distribution and its secret',
      phrase(LOCAL_KEYS.phraseDistributionId, LOCAL_KEYS.phraseProdSecret),
      undefined,
      200,
      answered((body) => expect(body).toEqual({})),
    ],
  ])('answers %s', async (_label, route, init, status, check) => {
    const response = await fetch(`${cloud.url}${route}`, init);
    // The body is read once, as text, since a response can be consumed only once; the checks parse
    // it themselves.
    const text = await response.text();
    // The body is passed as the assertion's message, so a wrong status is reported together with
    // the answer.
    expect(response.status, text).toBe(status);
    check(text);
  });
});

describe('service keys set for a deployment', () => {
  // Every value differs from the local build's, and the DSN names project 77, so an instance that
  // fell back to a default would show up below.
  const keys = {
    firebaseApiKey: 'AIzaOtherDeploymentKey0000000000000000',
    sentryDsn: 'https://abcdef0123456789abcdef0123456789@o1.ingest.sentry.example/77',
    optimizelySdkKeys: ['OtherDevKey0000000000', 'OtherProdKey000000000'],
    phraseDistributionId: '0000000000000000000000000000other',
    phraseSecret: 'other-secret',
  };
  const cloud = localCloudForTests('service-keys-set-', { serviceKeys: keys });

  // Compares the whole object, so it covers the names of the variables and also the order of the
  // two SDK keys: development first, production second.
  it('come from the build’s own variables', () => {
    expect(
      settingsFromEnv({
        KOLVO_FIREBASE_API_KEY: keys.firebaseApiKey,
        KOLVO_SENTRY_DSN: keys.sentryDsn,
        KOLVO_OPTIMIZELY_DEV_KEY: keys.optimizelySdkKeys[0],
        KOLVO_OPTIMIZELY_PROD_KEY: keys.optimizelySdkKeys[1],
        KOLVO_PHRASE_DISTRIBUTION_ID: keys.phraseDistributionId,
        KOLVO_PHRASE_PROD_SECRET: keys.phraseSecret,
      }).serviceKeys,
    ).toEqual(keys);
  });

  // Pairs each default with the set value on the same kind of route: the default has to be refused
  // and the set one accepted. For the API key both answers are 400, and only the text shows that
  // the set key got past the check.
  it.each([
    ['the local build’s API key', `${SIGN_IN}?key=${API_KEY}`, json({}), 400, API_KEY_INVALID],
    ['the set API key', `${SIGN_IN}?key=${keys.firebaseApiKey}`, json({}), 400, 'MISSING_CUSTOM_TOKEN'],
    ['the local build’s DSN', localEnvelopePath(), post(envelope), 401, 'invalid api key'],
    [
      'the set DSN',
      '/api/77/envelope/?sentry_key=abcdef0123456789abcdef0123456789',
      post(envelope),
      200,
      'e1',
    ],
    [
      'the local build’s texts',
      phrase(LOCAL_KEYS.phraseDistributionId, LOCAL_KEYS.phraseProdSecret),
      undefined,
      404,
      'not found',
    ],
    ['the set texts', phrase(keys.phraseDistributionId, keys.phraseSecret), undefined, 200, '{}'],
    [
      'the local build’s SDK key',
      `/optimizely/datafiles/${LOCAL_KEYS.optimizelyDevKey}.json`,
      undefined,
      403,
      'AccessDenied',
    ],
    [
      'a set SDK key',
      `/optimizely/datafiles/${keys.optimizelySdkKeys[1]}.json`,
      undefined,
      200,
      keys.optimizelySdkKeys[1],
    ],
  ])('take %s as the service would', async (_label, route, init, status, seen) => {
    const response = await fetch(`${cloud.url}${route}`, init);
    expect(response.status).toBe(status);
    // Both sides are lowered, so that a text such as "not found" matches however the service
    // capitalises it.
    expect((await response.text()).toLowerCase()).toContain(String(seen).toLowerCase());
  });
});
