/** The names of the deployment settings the bundle carries sealed. */
export type SealedSettingName =
  | 'auth0Domain'
  | 'auth0ClientId'
  | 'auth0Audience'
  | 'sentryDSN'
  | 'optimizelyDevKey'
  | 'optimizelyProdKey'
  | 'phraseDistributionId'
  | 'phraseProdSecret'
  | 'firebaseApiKey'
  | 'firebaseAppId'
  | 'firebaseMessagingSenderId'
  | 'firebaseProjectId'
  | 'firebaseStorageBucket';

/** A value kept as two lists of character codes whose exclusive-or gives the text. */
export type SealedPair = readonly [readonly number[], readonly number[]];

/** Written into the bundle at build time (see sealed_settings_plugin.ts); never a plain value. */
declare const __KOLVO_SEALED_SETTINGS__: Readonly<Record<SealedSettingName, SealedPair>>;

/** A deployment value that is unsealed on its first read and then held in memory. */
export class SealedValue {
  #pair: SealedPair | undefined;
  #value: string | undefined;

  constructor(pair: SealedPair) {
    if (pair[0].length !== pair[1].length) throw new Error('A sealed value needs two lists of one length.');
    this.#pair = pair;
  }

  get value(): string {
    if (this.#value === undefined) {
      const [first, second] = this.#pair!;
      let text = '';
      for (let i = 0; i < first.length; i++) text += String.fromCharCode(first[i]! ^ second[i]!);
      this.#value = text;
      this.#pair = undefined;
    }
    return this.#value;
  }

  /** The text form never shows the value. */
  toString(): string {
    return 'SealedValue(…)';
  }

  toJSON(): string {
    return this.toString();
  }
}

const values = new Map<SealedSettingName, SealedValue>();

/** The sealed deployment setting of that name, built into the bundle. */
export function sealedSetting(name: SealedSettingName): SealedValue {
  let value = values.get(name);
  if (!value) {
    if (typeof __KOLVO_SEALED_SETTINGS__ === 'undefined') {
      throw new Error('This build carries no deployment settings: build it with the sealed settings plugin.');
    }
    const pair = __KOLVO_SEALED_SETTINGS__[name];
    if (!pair) throw new Error(`This build carries no deployment setting "${name}".`);
    value = new SealedValue(pair);
    values.set(name, value);
  }
  return value;
}
