/*
 * Checks the push notification service and the badge functions against a scripted messaging
 * platform that records the calls made to it. Most service cases build their own service from
 * recording dependencies, call it, let the unawaited work finish, and compare the recorded lists.
 * The badge and provider cases go through the shared platform holders instead, because that code
 * takes no dependencies from its caller; the holders are reset after each case. The order of
 * platform calls matters in the set-up cases, where the whole list is compared.
 */
import { createStore } from 'jotai';
import { developerLog } from '@/platform/logging/logger.ts';
import { platformMessaging } from '@/platform/messaging/platform_messaging.ts';
import type { PushMessage } from '@/platform/messaging/push_message.ts';
import {
  ScriptedMessagingPlatform,
  type MessagingScript,
} from '@/platform/messaging/scripted_messaging_platform.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { AnalyticsService } from './analytics_service.ts';
import {
  firebaseMessagingBackgroundHandler,
  NotificationsService,
  notificationsServiceProvider,
  QIV_NOTIFICATION_CHANNEL,
  updateNotificationBadgeNumber,
  type NotificationsServiceDeps,
} from './notifications_service.ts';
import { platformPreferences } from './shared_preferences_provider.ts';

interface Setup extends MessagingScript {
  signedIn?: boolean;
  uid?: string | null;
  isMobile?: boolean;
}

function setUp(setup: Setup = {}) {
  const platform = new ScriptedMessagingPlatform(setup);
  const pushed: string[] = [];
  const events: [string, unknown][] = [];
  const stored: [string, string][] = [];
  const deleted: [string, string][] = [];
  const uidListeners: Array<(uid: string | null) => void> = [];
  // An explicit null means that no Firebase user is signed in, while leaving the field out means
  // "uid-1"; the ?? operator would merge the two.
  let uid = setup.uid === undefined ? 'uid-1' : setup.uid;
  const deps: NotificationsServiceDeps = {
    platform: async () => platform,
    isSignedIn: () => setup.signedIn ?? true,
    router: async () => ({ push: async (location: string) => void pushed.push(location) }),
    analytics: () => ({
      logQIVEvent: async (name, options) => void events.push([name, options?.parameters]),
    }),
    callables: () => ({
      storeFCMToken: async (token, uid) => void stored.push([token, uid]),
      deleteFCMToken: async (token, uid) => void deleted.push([token, uid]),
    }),
    // Reads the variable at each call, so the service sees a user who changes after it was built.
    firebaseUid: () => uid,
    firebaseIdToken: async () => (uid ? `id-token-of-${uid}` : null),
    watchFirebaseUid: (listener) => {
      uidListeners.push(listener);
      return () => uidListeners.splice(uidListeners.indexOf(listener), 1);
    },
    isMobile: setup.isMobile ?? true,
  };
  /** Firebase Authentication's user changes to `next` (a sign-in, or null for a sign-out). */
  const signInAs = (next: string | null) => {
    // The uid changes before the listeners hear of it: the upload they start asks for the current
    // uid again, and would otherwise find the old one. The loop runs over a copy, so a listener
    // may unsubscribe while it is being told.
    uid = next;
    for (const listener of [...uidListeners]) listener(next);
  };
  return {
    service: new NotificationsService(deps),
    platform,
    pushed,
    events,
    stored,
    deleted,
    signInAs,
    uidListeners,
  };
}

/** Lets the listeners and the unawaited token upload run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
beforeEach(() => {
  log = [];
  developerLog.sink = (entry) => void log.push(entry.message);
});
afterEach(() => {
  developerLog.reset();
  platformMessaging.reset();
  platformPreferences.reset();
  vi.restoreAllMocks();
});

describe('NotificationsService set-up', () => {
  // The status is read twice when authorised: once inside getToken, as its condition, and once in
  // init before the local notifications are prepared. When it is not determined, getToken stops
  // after its own read, so neither the token nor the local notifications are asked for.
  it.each([
    [
      'authorised',
      'authorized' as const,
      [
        'setDeliveryMetricsExportToBigQuery',
        'getNotificationSettings',
        'getToken',
        'getNotificationSettings',
        'initializeLocalNotifications',
      ],
      [['token-1', 'uid-1']],
    ],
    [
      'not determined',
      'notDetermined' as const,
      ['setDeliveryMetricsExportToBigQuery', 'getNotificationSettings', 'getNotificationSettings'],
      [],
    ],
  ])('with the permission %s', async (_, status, calls, stored) => {
    const { service, platform, stored: sent } = setUp({ status, token: 'token-1' });
    await service.init();
    // The upload of the token is not awaited by init, so it may still be under way when init
    // resolves.
    await settle();
    expect(platform.calls).toEqual(calls);
    expect(platform.bigQueryExport).toEqual([true]);
    expect(sent).toEqual(stored);
    if (status === 'authorized') {
      expect(platform.localNotificationSettings).toEqual([{ defaultIcon: '@mipmap/launcher_icon' }]);
    }
  });

  it('goes on when the token cannot be fetched, and never logs a token', async () => {
    // A failing token is caught inside init, so the steps after it, here the local notifications,
    // still run.
    const failing = setUp({ status: 'authorized', tokenError: new Error('no service worker') });
    await failing.service.init();
    expect(log).toContain('Error getting token: Error: no service worker');
    expect(failing.platform.calls).toContain('initializeLocalNotifications');

    const working = setUp({ status: 'authorized', token: 'secret-token-9' });
    await working.service.init();
    await settle();
    expect(log.some((line) => line.includes('secret-token-9'))).toBe(false);
  });

  it('sets nothing up outside a phone', async () => {
    const { service, platform } = setUp({ status: 'authorized', isMobile: false });
    await service.init();
    // Nobody subscribed to the stream, because init returned before it even asked for the
    // platform; the message therefore leaves no trace in the calls.
    platform.foreground.next({ data: {}, notification: { title: 'Hola' } });
    await settle();
    expect(platform.calls).toEqual([]);
  });
});

describe('NotificationsService messages', () => {
  it('shows foreground messages as local notifications numbered from 0, after their event', async () => {
    const { service, platform, events } = setUp();
    await service.init();
    platform.foreground.next({ data: {}, notification: { title: 'New quote', body: 'Open it' } });
    platform.foreground.next({ data: {}, notification: { body: 'No title' } });
    // A message with data but no notification is dropped before its event and before a number is
    // taken, so it uses up no id.
    platform.foreground.next({ data: { path: '/inbox' } });
    await settle();

    expect(platform.shown).toEqual([
      { id: 0, title: 'New quote', body: 'Open it', channel: QIV_NOTIFICATION_CHANNEL, payload: '' },
      { id: 1, title: '', body: 'No title', channel: QIV_NOTIFICATION_CHANNEL, payload: '' },
    ]);
    // The event carries the missing title as undefined, while the shown notification and the log
    // line replace it with an empty text.
    expect(events).toEqual([
      ['foreground_notification', { title: 'New quote', body: 'Open it' }],
      ['foreground_notification', { title: undefined, body: 'No title' }],
    ]);
    expect(log).toContain('Received foreground notification: New quote');
    expect(log).toContain('Received foreground notification: ');
    expect(platform.shown[0]?.channel).toMatchObject({
      id: 'QIV_CHANNEL_ID',
      name: 'Kolvo Home',
      importance: 'max',
      priority: 'high',
      autoCancel: true,
    });
  });

  const inbox: PushMessage = { data: { path: '/inbox' }, messageId: 'm1' };
  // The same rows run through both ways in: a tap while the app runs, and the message that
  // launched it. Both end in the same handling, so they must agree on when a path is opened.
  it.each([
    ['a tap with a path while signed in', inbox, true, ['/inbox']],
    ['a tap with a path while signed out', inbox, false, []],
    ['a tap without a path', { data: {} }, true, []],
    ['a tap whose path is not a text', { data: { path: 7 } }, true, []],
  ])('%s opens %j', async (_, message, signedIn, expected) => {
    const tapped = setUp({ signedIn });
    await tapped.service.init();
    tapped.platform.opened.next(message);
    await settle();
    expect(tapped.pushed).toEqual(expected);

    // A second set-up keeps its own list of opened locations, so the first tap cannot count for
    // this one. No settling is needed, because handleInitialMessage waits for the push itself.
    const launched = setUp({ signedIn, initialMessage: message });
    await launched.service.handleInitialMessage();
    expect(launched.pushed).toEqual(expected);
  });

  it('opens nothing when no message launched the app', async () => {
    const { service, pushed } = setUp();
    await service.handleInitialMessage();
    expect(pushed).toEqual([]);
  });
});

describe('NotificationsService permission and token', () => {
  // After the request or the visit to the settings, getToken reads the status again. When denied
  // it is still denied at that point, so the platform is never asked for a token and nothing is
  // stored.
  it.each([
    ['not determined', 'notDetermined' as const, 'authorized' as const, ['requestPermission'], 'token-1'],
    ['provisional', 'provisional' as const, 'authorized' as const, ['requestPermission'], 'token-1'],
    ['denied', 'denied' as const, undefined, ['openAppSettings'], null],
  ])(
    'when %s, asks (or opens the settings) and then fetches the token',
    async (_, status, after, acts, token) => {
      const { service, platform, stored } = setUp({ status, statusAfterRequest: after, token: 'token-1' });
      await service.askForPermissions();
      await settle();
      // The status reads are recorded in the same list, so they are filtered out to leave only
      // what the user would notice.
      expect(
        platform.calls.filter((call) => call === 'requestPermission' || call === 'openAppSettings'),
      ).toEqual(acts);
      expect(platform.calls.includes('getToken')).toBe(token !== null);
      expect(stored).toEqual(token ? [[token, 'uid-1']] : []);
      if (acts[0] === 'requestPermission') {
        expect(platform.permissionRequests).toEqual([
          {
            alert: true,
            badge: true,
            sound: true,
            provisional: false,
            critical: false,
            announcement: false,
            carPlay: false,
          },
        ]);
      }
    },
  );

  it('does nothing more when already authorised', async () => {
    const { service, platform } = setUp({ status: 'authorized', token: 'token-1' });
    await service.askForPermissions();
    // The single status read shows that the method returns before the token step, so a repeated
    // request uploads nothing again.
    expect(platform.calls).toEqual(['getNotificationSettings']);
  });

  it('keeps the token on the device without a Firebase user', async () => {
    const { service, stored } = setUp({ status: 'authorized', token: 'token-1', uid: null });
    // The caller still gets the token; only the upload, which needs a uid to file it under, stops
    // and logs why.
    await expect(service.getToken()).resolves.toBe('token-1');
    await settle();
    expect(stored).toEqual([]);
    expect(log).toContain('User is not logged in, cannot send token to server');
  });

  // Provisional counts as not granted here, in line with askForPermissions, which still asks in
  // that state.
  it.each([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('with the status %s hasRequestedPermissions is %s', async (status, expected) => {
    const { service } = setUp({ status });
    await expect(service.hasRequestedPermissions()).resolves.toBe(expected);
    await expect(service.getPermissionStatus()).resolves.toBe(status);
  });
});

describe('the badge', () => {
  function device(preferences: Record<string, number> = {}) {
    const platform = new ScriptedMessagingPlatform();
    const store = new InMemoryPreferencesStore(preferences);
    platformMessaging.use(platform);
    platformPreferences.use(store);
    return { platform, store };
  }

  it('updateNotificationBadgeNumber sets the badge and stores the count', async () => {
    const { platform, store } = device();
    await updateNotificationBadgeNumber(4);
    // The count is stored without being awaited, so the store is read only after pending work has
    // run.
    await settle();
    expect(platform.badgeCounts).toEqual([4]);
    expect(store.getInt('notification_badge_number')).toBe(4);
  });

  // A missing count reads as 0. The arriving message adds nothing: a stored 5 is applied as 5, not
  // 6.
  it.each([
    ['no stored count', {}, 0],
    ['a stored count', { notification_badge_number: 5 }, 5],
  ])('a background message with %s re-applies %i', async (_, preferences, count) => {
    const { platform } = device(preferences);
    await firebaseMessagingBackgroundHandler({ data: { path: '/inbox' }, notification: { title: 'Hi' } });
    expect(platform.badgeCounts).toEqual([count]);
    expect(log).toEqual([
      'Handling a background message: no message id, data: {"path":"/inbox"}, notification: Hi',
      `Updated badge count to: ${count}`,
    ]);
  });
});

describe('notificationsServiceProvider', () => {
  it('a new start-up leaves only the new service following messages', async () => {
    const platform = new ScriptedMessagingPlatform();
    platformMessaging.use(platform);
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue();
    const store = createStore();
    const first = await store.get(notificationsServiceProvider);
    // Setting the provider makes it compute again; that run looks up the previous service and
    // disposes of it before it builds the new one.
    store.set(notificationsServiceProvider);
    const second = await store.get(notificationsServiceProvider);
    expect(second).not.toBe(first);
    // The old service is disposed of in a promise callback that the provider does not wait for, so
    // it needs a turn before the message is sent.
    await settle();
    platform.foreground.next({ data: {}, notification: { title: 'Once' } });
    await settle();
    // Had both services still listened, there would be two entries, each with id 0, since every
    // service numbers from 0.
    expect(platform.shown.map((shown) => [shown.id, shown.title])).toEqual([[0, 'Once']]);
  });
});

describe('NotificationsService and the people signed in on the device', () => {
  it('registers the token when someone signs in during the session, once per new person', async () => {
    const { service, stored, signInAs, uidListeners } = setUp({
      status: 'authorized',
      token: 'token-1',
      uid: null,
    });
    await service.init();
    await settle();
    expect(stored).toEqual([]);
    signInAs('uid-2');
    await settle();
    signInAs('uid-2'); // the same person again (a token refresh): nothing more
    await settle();
    // A sign-out is remembered as the last uid but uploads nothing. "uid-3" is then compared with
    // null, counts as a new person, and registers the same token again.
    signInAs(null);
    signInAs('uid-3');
    await settle();
    expect(stored).toEqual([
      ['token-1', 'uid-2'],
      ['token-1', 'uid-3'],
    ]);
    service.dispose();
    // Disposing must call the stop function that the watch returned; otherwise the listener would
    // stay in the list.
    expect(uidListeners).toHaveLength(0);
  });

  it('gives the token up on sign-out: the back end forgets it for the person, the device deletes it', async () => {
    const { service, platform, deleted } = setUp({ status: 'authorized', token: 'token-1' });
    await service.init();
    await service.unregisterDevice();
    // The back end is told with the token that deleteToken gave back and the uid read before the
    // deletion, so this must run while the person is still signed in.
    expect(deleted).toEqual([['token-1', 'uid-1']]);
    expect(platform.calls).toContain('deleteToken');
    await expect(platform.messaging.getToken()).resolves.toBeNull();
  });

  it('tells the messaging client who is signed in', async () => {
    const { service, platform } = setUp({ status: 'authorized', token: 'token-1' });
    const identities: Array<{ uid(): string | null; idToken(): Promise<string | null> }> = [];
    // Replaced before init, which hands the identity over early in the set-up. The identity holds
    // functions rather than values, so the client can ask for the current user whenever it needs
    // one.
    platform.messaging.useIdentity = (identity) => void identities.push(identity);
    await service.init();
    expect(identities[0]?.uid()).toBe('uid-1');
    await expect(identities[0]?.idToken()).resolves.toBe('id-token-of-uid-1');
  });
});
