import { createStore } from 'jotai';
import { Flavor } from '@/env/flavor.ts';
import { Env } from '../utils/env.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { Environment, type EnvironmentFields } from './environment.ts';
import { environmentProvider } from './environment_provider.ts';
import { buildFirebaseOptions } from './firebase_options.ts';

const sample: EnvironmentFields = {
  flavor: Flavor.prod,
  useEmulator: false,
  auth0Domain: 'tenant.eu.auth0.example',
  auth0ClientId: 'client-id-0123456789abcdef012345',
  phraseSecret: 'PHRASE-SECRET-do-not-show-0123456789abcdefg',
  firebaseOptions: {
    apiKey: 'AIzaSECRET-API-KEY-do-not-show-00000000',
    appId: '1:123456789012:android:0abc',
    messagingSenderId: '123456789012',
    projectId: 'kolvo-prod',
    storageBucket: 'kolvo-prod.firebasestorage.app',
  },
  analyticsEnabled: true,
};

describe('Environment', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    entries.length = 0;
    developerLog.sink = (e) => void entries.push(e);
  });
  afterEach(() => developerLog.reset());

  it.each([
    [Flavor.prod, true, 'prod'],
    [Flavor.dev, false, 'dev'],
  ])('%s: isProduction %s, cloudEnvName %s', (flavor, isProduction, cloudEnvName) => {
    const environment = new Environment({ ...sample, flavor });
    expect([environment.isProduction, environment.cloudEnvName]).toEqual([isProduction, cloudEnvName]);
  });

  it('records built from the same values are equal with the same hash', () => {
    const a = new Environment(sample);
    const b = new Environment({ ...sample, firebaseOptions: { ...sample.firebaseOptions } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, Partial<EnvironmentFields>]>([
    ['flavour', { flavor: Flavor.dev }],
    ['emulator flag', { useEmulator: true }],
    ['over-the-air secret', { phraseSecret: 'other' }],
    ['API key', { firebaseOptions: { ...sample.firebaseOptions, apiKey: 'other' } }],
    ['storage bucket', { firebaseOptions: { ...sample.firebaseOptions, storageBucket: 'other' } }],
    ['analytics flag', { analyticsEnabled: false }],
  ])('records that differ in the %s are not equal', (_, change) => {
    const a = new Environment(sample);
    const b = new Environment({ ...sample, ...change });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('text forms name the variant and the fields but never the secret or the API key', () => {
    const environment = new Environment(sample);
    const text = String(environment);
    const json = JSON.stringify(environment);
    expect(text).toMatch(/^Environment\.prod\(flavor: Flavor\.prod, useEmulator: false, auth0Domain: /);
    expect(text).toContain('projectId: kolvo-prod');
    for (const form of [text, json]) {
      expect(form).not.toContain(sample.phraseSecret);
      expect(form).not.toContain(sample.firebaseOptions.apiKey);
    }
  });

  it.each([
    [Flavor.prod, 'Environment: Flavor.prod', false],
    [Flavor.dev, 'Environment: Flavor.dev', true],
  ])('fromEnv(%s) logs the flavour and builds its record over Env', (flavor, line, useEmulator) => {
    const environment = Environment.fromEnv(flavor);
    expect(entries).toEqual([{ name: 'Q@IV', message: line }]);
    expect(environment.flavor).toBe(flavor);
    expect(environment.useEmulator).toBe(useEmulator);
    expect(environment.auth0Domain).toBe(Env.auth0Domain);
    expect(environment.phraseSecret).toBe(Env.phraseProdSecret);
    expect(environment.firebaseOptions).toEqual(buildFirebaseOptions());
  });

  it('the local build is the dev flavour', () => {
    expect(Flavor.current()).toBe(Flavor.dev);
    expect(String(Flavor.dev)).toBe('Flavor.dev');
  });

  it('environmentProvider builds one record per store, on its first read', () => {
    const first = createStore();
    const record = first.get(environmentProvider);
    expect(first.get(environmentProvider)).toBe(record);
    expect(entries).toHaveLength(1);

    createStore().get(environmentProvider);
    expect(entries.map((e) => e.message)).toEqual(['Environment: Flavor.dev', 'Environment: Flavor.dev']);
    expect(record.cloudEnvName).toBe('dev');
  });
});

describe('Env', () => {
  it.each([
    'auth0Domain',
    'auth0ClientId',
    'auth0Audience',
    'sentryDSN',
    'optimizelyDevKey',
    'optimizelyProdKey',
    'phraseDistributionId',
    'phraseProdSecret',
  ] as const)('%s has a value, the same at every read', (name) => {
    expect(Env[name]).not.toBe('');
    expect(Env[name]).toBe(Env[name]);
  });

  it('has no locale', () => {
    expect(Env.locale).toBeUndefined();
  });
});
