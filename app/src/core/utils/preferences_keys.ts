import type { PreferenceType, PreferencesStore } from '@/platform/preferences/preferences_store.ts';

type ValueOf<K extends PreferenceType> = K extends 'bool'
  ? boolean
  : K extends 'int'
    ? number
    : K extends 'string'
      ? string
      : string[];

/**
 * One key of the device preferences with its type, its value when absent, and who writes and
 * reads it. `read` gives the absent value for a missing key; `stored` gives undefined instead, for
 * readers whose own absent value differs.
 */
export class Preference<K extends PreferenceType, A extends ValueOf<K> | undefined = ValueOf<K> | undefined> {
  constructor(
    readonly key: string,
    readonly type: K,
    readonly whenAbsent: A,
    readonly writer: string,
    readonly readers: string,
  ) {}

  stored(store: PreferencesStore): ValueOf<K> | undefined {
    switch (this.type) {
      case 'bool':
        return store.getBool(this.key) as ValueOf<K> | undefined;
      case 'int':
        return store.getInt(this.key) as ValueOf<K> | undefined;
      case 'string':
        return store.getString(this.key) as ValueOf<K> | undefined;
      default:
        return store.getStringList(this.key) as ValueOf<K> | undefined;
    }
  }

  read(store: PreferencesStore): ValueOf<K> | A {
    const value = this.stored(store);
    if (value !== undefined) return value;
    return (Array.isArray(this.whenAbsent) ? [...this.whenAbsent] : this.whenAbsent) as A;
  }

  /** Writes the value; the promise tells whether it was persisted (the store never rejects). */
  write(store: PreferencesStore, value: ValueOf<K>): Promise<boolean> {
    switch (this.type) {
      case 'bool':
        return store.setBool(this.key, value as boolean);
      case 'int':
        return store.setInt(this.key, value as number);
      case 'string':
        return store.setString(this.key, value as string);
      default:
        return store.setStringList(this.key, value as string[]);
    }
  }

  remove(store: PreferencesStore): Promise<boolean> {
    return store.remove(this.key);
  }
}

const bool = (key: string, whenAbsent: boolean, writer: string, readers: string) =>
  new Preference(key, 'bool', whenAbsent, writer, readers);
const int = (key: string, writer: string, readers: string) => new Preference(key, 'int', 0, writer, readers);
const text = (key: string, writer: string, readers: string) =>
  new Preference<'string', undefined>(key, 'string', undefined, writer, readers);
const textList = (key: string, writer: string, readers: string) =>
  new Preference<'stringList', string[]>(key, 'stringList', [], writer, readers);

export type UserTypeName = 'producer' | 'consumer';

/** Every preference the app itself reads or writes; the over-the-air text client adds its own keys. */
export const Preferences = {
  /** The first-start onboarding has been finished. */
  onboarding: bool('onboarding', false, 'onboarding (its last page)', 'splash screen'),
  /** "inspiration" or "services", the first answer of the onboarding. Absent: "initiate" for the home order, "N/A" on App Info. */
  selection: text('selection', 'onboarding', 'home section order, App Info'),
  /** JSON list of {"id", "styleName"}. Absent: the empty text for the idea prompt, "[]" on App Info. */
  selectedInspirationStyles: text('selectedInspirationStyles', 'onboarding', 'idea prompt, App Info'),
  /** JSON list of {"id", "topicName", "isOptimization"}. Absent: as for the styles. */
  selectedTopics: text('selectedTopics', 'onboarding', 'idea-detail prompt, App Info'),
  /** "producer" or "consumer", decided at the first sign-in; absent, the token decides. Removed at log-out. */
  userType: text('userType', 'sign-in session', 'sign-in session'),
  /** Consent to attach the user id to analytics; the consent switch starts at true when absent. */
  userIdPermissionEnabled: bool(
    'userIdPermissionEnabled',
    false,
    'analytics',
    'analytics, consent page, App Info',
  ),
  /** A fixed user id for the experiment; absent, the user id or a random id ("N/A" on App Info). */
  optimizelyUserId: text('optimizely_user_id', 'nobody in the app', 'experiment, App Info'),
  /** The last app-icon badge count the app set. */
  notificationBadgeNumber: int('notification_badge_number', 'push notifications', 'background push handler'),
  /** A forced app language (a language code; the country "ES" is added); absent, the device decides. */
  locale: text('qiv_locale', 'App Info', 'root screen'),
  /** Titles of coming-soon services the person asked to hear about, without duplicates. */
  homeInterests: textList('home_interests', 'home', 'home'),
  /** A request was just sent, so the satisfaction survey is due. */
  nps: bool('nps', false, 'request-sent page (true), inbox and profile (false)', 'inbox, profile'),
  /** The text of the idea rated last. */
  npsIdeas: textList('nps_ideas', 'idea page', 'idea page'),
  /** Proposals the producer submitted from the chat's action sheet (the survey shows at 0 and 10). */
  proposalResponseNumber: int('proposal_reponse_number', 'chat action sheet', 'chat action sheet'),
  /** The producer's responses to requests (the survey shows at 0 and 20). */
  requestResponseNumber: int('request_response_number', 'producer requests', 'producer requests'),
  /** Ids of bids whose "quote paid" survey the producer has seen. */
  paidQuotes: textList('paid_quotes', 'chat', 'chat'),
  /** Analytics choice recorded with a consumer lead; absent, the environment's `analyticsEnabled`. */
  analyticsEnabled: new Preference<'bool', undefined>(
    'analyticsEnabled',
    'bool',
    undefined,
    'nobody in the app',
    'consumer leads',
  ),

  /** The survey after a completed job of the request was shown. */
  npsForRequest: (requestId: string) => bool(`nps_${requestId}`, false, 'chat', 'chat'),
  /** The consumer has opened the request's screen once. */
  shownServiceRequestModal: (requestId: string) =>
    bool(
      `has_shown_modal_in_serice_request_${requestId}`,
      false,
      'service request screen',
      'service request screen',
    ),
  /**
   * JSON object with "quotationAcceptance", "quotationAcceptanceDate", "termsAcceptance" and
   * "termsAcceptanceDate": the consumer's acceptance of the company's quote and terms. The quote
   * review rewrites it only when it already holds a non-empty text; nothing creates it.
   */
  companyAcceptance: (companyId: string) => text(companyId, 'quote review', 'quote review'),
} as const;

/** The stored user type, or undefined when absent or not one of the two names (the token decides then). */
export function storedUserType(store: PreferencesStore): UserTypeName | undefined {
  const value = Preferences.userType.stored(store);
  return value === 'producer' || value === 'consumer' ? value : undefined;
}

/** Removes every preference of the device, the over-the-air texts' entries included. */
export function clearAllPreferences(store: PreferencesStore): Promise<boolean> {
  return store.clear();
}
