/*
 * Shows a scrollable page of diagnostic values with upkeep buttons beneath them. On opening, one
 * effect gathers the package, preference, notification and installation data and stores it in a
 * single step, while the environment and the uid are read from atoms during render. Until that
 * step the rows show placeholders. The buttons share one wrapper that logs failures, and none of
 * them repeats the loading, so the loaded rows keep what was read on opening.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { DEVELOP_DATABASE_ID } from '@/core/providers/firebase_service.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import {
  notificationsServiceProvider,
  type NotificationPermissionStatus,
} from '@/core/providers/notifications_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { clearAllPreferences, Preferences } from '@/core/utils/preferences_keys.ts';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import { authRepositoryProvider } from '@/core/authentication/auth_repository.ts';
import { platformInstallations } from '@/platform/installations/platform_installations.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** What the App Info page read on opening. */
export interface DebugInfo {
  /**
   * Null until loading has finished, and still null if it failed. The page uses this as its
   * loading flag: the Version row is hidden and the second Installation ID row shows a spinner
   * while it is null.
   */
  version: string | null;
  consent: boolean;
  /**
   * Empty before loading; "N/A" when loading found nothing stored.
   */
  selection: string;
  styles: string[];
  topics: string[];
  /**
   * Null only before loading has finished, which hides the Notifications row.
   */
  permission: NotificationPermissionStatus | null;
  /**
   * Asked for only under the 'authorized' permission, and null otherwise; its row needs both the
   * permission and a token.
   */
  token: string | null;
  /** The app's installation id; none when it cannot be had. */
  installationId: string | null;
}

/**
 * Shown before loading ends and kept when loading fails, so consent then reads "Disabled" and the
 * two name lists read "N/A".
 */
const initialInfo: DebugInfo = {
  version: null,
  consent: false,
  selection: '',
  styles: [],
  topics: [],
  permission: null,
  token: null,
  installationId: null,
};

/** The names under `field` of a stored JSON list; a text that is no such list gives none. */
export function storedNames(json: string | undefined, field: string): string[] {
  try {
    // An absent value is parsed as an empty list. Malformed text makes `JSON.parse` throw, which
    // the catch below turns into an empty result.
    const list: unknown = JSON.parse(json ?? '[]');
    // Valid JSON may still be an object, a number or null. This check gives an empty result for
    // those and narrows `unknown` so that `map` can be called.
    if (!Array.isArray(list)) return [];
    // With the field "styleName", the list [{"styleName":"Nordic"},{"id":2},null] maps to
    // "Nordic", undefined, undefined, and the filter leaves ["Nordic"]. The null test matters
    // because `typeof null` is 'object': indexing it would throw and lose the good names as well.
    return list
      .map((entry: unknown) =>
        entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[field] : undefined,
      )
      .filter((name): name is string => typeof name === 'string');
  } catch {
    return [];
  }
}

/**
 * The value may be an element, such as the spinner, as well as text. It can be selected for
 * copying, and it breaks at any point so that a long token without spaces stays inside the row.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, marginBottom: 8 }}>
      <span style={textStyleToCss(QIVTypography.bodyM)}>{label}</span>
      <span
        style={{
          ...textStyleToCss(QIVTypography.bodyM),
          textAlign: 'end',
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

function InfoCard({ icon, title, children }: { icon: KalmoIconData; title: string; children: ReactNode }) {
  return (
    <section
      style={{
        padding: 16,
        marginBottom: 16,
        borderRadius: 8,
        background: argbToCss(KalmoColours.light.surfaceSecondary),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <KalmoIcon icon={icon} />
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXXS), margin: 0 }}>{title}</h2>
      </div>
      {children}
    </section>
  );
}

function ActionButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: KalmoIconData;
  /**
   * Its result is ignored, so an asynchronous handler has to deal with its own rejection, as those
   * built by `act` do.
   */
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        ...textStyleToCss(QIVTypography.bodyM),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '16px 0',
        marginBottom: 16,
        background: '#fff',
        border: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
        borderRadius: 8,
        cursor: 'pointer',
      }}
    >
      <KalmoIcon icon={icon} />
      {label}
    </button>
  );
}

/** Diagnostics for support and testing: version, environment, identifiers, permissions, and upkeep actions. */
export function ProfileDebugScreen() {
  // The awaited providers are read through the store inside callbacks; `useAtomValue` on an atom
  // holding a promise would suspend the whole page until it settled.
  const store = useStore();
  const navigator = useNavigator();
  const environment = useAtomValue(environmentProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const uid = useAtomValue(authRepositoryProvider).uid;
  const [info, setInfo] = useState<DebugInfo>(initialInfo);
  // Kept beside `info` but filled in the same step of loading; undefined is shown as "N/A".
  const [optimizelyUserId, setOptimizelyUserId] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  useEffect(() => {
    const load = async () => {
      // These three do not depend on each other and are awaited together. If one rejects, nothing
      // is stored and the page keeps its placeholders.
      const [packageInfo, preferences, notifications] = await Promise.all([
        platformPackageInfo.fromPlatform(),
        store.get(sharedPreferencesProvider),
        store.get(notificationsServiceProvider),
      ]);
      const permission = await notifications.getPermissionStatus();
      // With a permission such as 'denied' the token is not requested at all.
      const token = permission === 'authorized' ? await notifications.getToken() : null;
      // This read has its own catch, covering both getting the service and getting the id, so a
      // failure costs only this value and the rest of the page still loads.
      const installationId = await platformInstallations
        .get()
        .then((installations) => installations.getId())
        .catch((error: unknown) => {
          Logger.log(`App Info could not read the installation id: ${String(error)}`);
          return null;
        });
      // The page may have been closed during the awaits above; the results are then dropped
      // instead of being set on an unmounted component.
      if (!mounted.current) return;
      setOptimizelyUserId(Preferences.optimizelyUserId.stored(preferences));
      // Version 2.4.0 with build 118 of package app.sample is shown as "2.4.0 (118) - app.sample".
      setInfo({
        version: `${packageInfo.version} (${packageInfo.buildNumber}) - ${packageInfo.packageName}`,
        consent: Preferences.userIdPermissionEnabled.read(preferences),
        selection: Preferences.selection.stored(preferences) ?? 'N/A',
        styles: storedNames(Preferences.selectedInspirationStyles.stored(preferences), 'styleName'),
        topics: storedNames(Preferences.selectedTopics.stored(preferences), 'topicName'),
        permission,
        token,
        installationId,
      });
    };
    // An effect cannot await, so a rejection of the loading is caught here and would otherwise go
    // unhandled.
    load().catch((error: unknown) => Logger.log(`App Info could not load: ${String(error)}`));
  }, [store, mounted]);

  // Turns an asynchronous action into a click handler. The action starts only on the press, and
  // its rejection ends in the log under `name`; the user sees no message.
  const act = (name: string, action: () => Promise<unknown>) => () =>
    void action().catch((error: unknown) => Logger.log(`App Info action ${name} failed: ${String(error)}`));
  // The preferences are fetched at the press. The rows above still show the values read on opening
  // until the page is opened again.
  const clearPreferences = act('clear preferences', async () =>
    clearAllPreferences(await store.get(sharedPreferencesProvider)),
  );
  const askForPermissions = act('notifications', async () =>
    (await store.get(notificationsServiceProvider)).askForPermissions(),
  );
  // Declared async only to fit the promise that `act` expects; a press writes this log line and
  // does nothing else.
  const systemSettings = act('system settings', async () => {
    Logger.log('The system settings of the app cannot be opened from the browser.');
  });
  const setLocale = act('locale', async () =>
    Preferences.locale.write(await store.get(sharedPreferencesProvider), 'es'),
  );
  // A missing uid may be null here, while `forceEnable` is given undefined in that case.
  const forceEnable = act('enable analytics', () => analytics.forceEnable(uid ?? undefined));
  const forceDisable = act('disable analytics', () => analytics.forceDisable());

  // "(default)" is the name Firestore gives to a project's default database; outside production
  // the develop database's id is shown.
  const databaseId = environment.isProduction ? '(default)' : DEVELOP_DATABASE_ID;
  // An empty list gives "N/A"; ["Nordic", "Boho"] gives "Nordic, Boho".
  const joined = (names: string[]) => (names.length === 0 ? 'N/A' : names.join(', '));
  return (
    <div
      data-testid="profile-debug-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title="App Info" onBack={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        <InfoCard icon={KalmoIcons.information_circle} title="App Details">
          {info.version !== null ? <InfoRow label="Version" value={info.version} /> : null}
          <InfoRow label="Project" value={environment.firebaseOptions.projectId} />
          <InfoRow label="Installation ID" value={info.installationId ?? 'N/A'} />
        </InfoCard>
        <InfoCard icon={KalmoIcons.gear} title="Environment">
          <InfoRow label="Environment" value={environment.flavor.name} />
          <InfoRow label="Analytics" value={environment.analyticsEnabled ? 'Enabled' : 'Disabled'} />
          <InfoRow label="Cloud Environment" value={environment.cloudEnvName} />
          <InfoRow label="Is Production" value={environment.isProduction ? 'Yes' : 'No'} />
          <InfoRow label="Database" value={databaseId} />
          <InfoRow label="Use Emulator" value="No" />
        </InfoCard>
        <InfoCard icon={KalmoIcons.person} title="User & Permissions">
          <InfoRow label="UID" value={uid ?? 'N/A'} />
          <InfoRow label="Optimizely User ID" value={optimizelyUserId ?? 'N/A'} />
          <InfoRow label="Personal Tracking Consent" value={info.consent ? 'Enabled' : 'Disabled'} />
          {info.permission !== null ? <InfoRow label="Notifications" value={info.permission} /> : null}
          {info.permission === 'authorized' && info.token !== null ? (
            <InfoRow label="FCM Token" value={info.token} />
          ) : null}
          <InfoRow label="Questionnaire Selection" value={info.selection} />
          <InfoRow label="Selected Inspiration Styles" value={joined(info.styles)} />
          <InfoRow label="Selected Topics" value={joined(info.topics)} />
          <InfoRow
            label="Installation ID"
            value={
              info.version === null ? (
                <CircularProgressIndicator size={16} strokeWidth={2} />
              ) : (
                (info.installationId ?? 'N/A')
              )
            }
          />
        </InfoCard>
        <div style={{ height: 16 }} />
        <hr
          style={{
            margin: 0,
            border: 'none',
            borderTop: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
          }}
        />
        <div style={{ height: 24 }} />
        <ActionButton label="Clear Preferences" icon={KalmoIcons.trash_can} onPressed={clearPreferences} />
        <ActionButton
          label="Request Notifications Permissions"
          icon={KalmoIcons.bell}
          onPressed={askForPermissions}
        />
        <ActionButton label="System Settings" icon={KalmoIcons.gear} onPressed={systemSettings} />
        <ActionButton label="Force Spanish Locale" icon={KalmoIcons.globe} onPressed={setLocale} />
        <ActionButton label="Force Enable Analytics" icon={KalmoIcons.data_chart} onPressed={forceEnable} />
        <ActionButton label="Force Disable Analytics" icon={KalmoIcons.data_chart} onPressed={forceDisable} />
      </div>
    </div>
  );
}
