/*
 * Lists the settings entries in a bottom sheet and carries out their taps. `settingsItems`
 * supplies the general entries as data, `entry` draws a row, and `tapItem` picks the action from
 * whichever optional field is set. Whether a user is present decides between the login row and the
 * rows for logging out and deleting the account. Legal, privacy and contact pages open above the
 * sheet, whereas logging out and App Info close it first.
 */
import { Fragment, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { auth0NotifierProvider, type Auth0Notifier } from '@/core/authentication/auth0_notifier.ts';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { joinAsProfessionalUrl, webAccountUrl } from '../settings_addresses.ts';
import { ContactScreen } from './contact_screen.tsx';
import { LegalScreen } from './lazy_legal_screen.ts';
import { LogoutIcon } from './logout_icon.tsx';
import { ProfileDebugScreen } from './profile_debug_screen.tsx';
import { ProfileLogoutSheet } from './profile_logout_sheet.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Looked up once at module level, so React sees the same component type on every render.
 */
const OnboardingPrivacyScreen = pageByName('OnboardingPrivacyScreen');

/** One general entry of the settings: what it shows, how it is logged and, by its kind, what a tap does. */
export interface SettingsItem {
  icon: KalmoIconData;
  /** The catalogue key of its title. */
  title: string;
  /**
   * Also serves as the React key and as the end of the row's test id, so it must be unique within
   * the list.
   */
  analyticsName: string;
  /**
   * At most one of this and the two fields below is set; with none of them a tap opens the contact
   * page. The value also forms the catalogue key of the page's title, and it can differ from the
   * analytics name, as 'terms_conditions' and 'terms_and_conditions' do.
   */
  legalType?: string;
  url?: string;
  dataPrivacyType?: string;
}

/** The general entries, in their order; join-as-professional only for those who are no producer. */
export function settingsItems(isProducer: boolean): SettingsItem[] {
  // The conditional spread adds an array of one or none in place, so the join entry sits between
  // the legal disclaimer and data privacy without leaving a gap for producers.
  return [
    { icon: KalmoIcons.mail, title: 'profile_modal_contact', analyticsName: 'contact' },
    {
      icon: KalmoIcons.document_checkmark,
      title: 'profile_modal_terms_and_conditions',
      analyticsName: 'terms_and_conditions',
      legalType: 'terms_conditions',
    },
    {
      icon: KalmoIcons.lock,
      title: 'profile_modal_privacy_policy',
      analyticsName: 'privacy_policy',
      legalType: 'privacy_policy',
    },
    {
      icon: KalmoIcons.shield_checkmark,
      title: 'profile_modal_legal_disclaimer',
      analyticsName: 'legal_disclaimer',
      legalType: 'legal_disclaimer',
    },
    ...(isProducer
      ? []
      : [
          {
            icon: KalmoIcons.drill,
            title: 'profile_modal_join',
            analyticsName: 'join_kolvo_home_as_professional',
            url: joinAsProfessionalUrl(),
          },
        ]),
    {
      icon: KalmoIcons.filters,
      title: 'profile_modal_data',
      analyticsName: 'data_privacy',
      dataPrivacyType: 'data_privacy',
    },
  ];
}

/**
 * Runs the sign-in from the settings; true when someone with credentials is signed in afterwards. A
 * cancelled or failed login (an exception) is ignored; any other fault goes on.
 */
export async function loginKolvo(notifier: Pick<Auth0Notifier, 'login' | 'state'>): Promise<boolean> {
  try {
    await notifier.login();
  } catch (error) {
    if (error instanceof Error) {
      Logger.log(`Login from the settings did not complete: ${String(error)}`);
      return false;
    }
    throw error;
  }
  // A login that resolves does not prove that someone is signed in, so the state is read
  // afterwards. A null state and missing credentials both give false.
  return notifier.state?.credentials != null;
}

function Divider() {
  return (
    <hr
      style={{
        margin: 0,
        border: 'none',
        borderTop: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
      }}
    />
  );
}

/** The settings of the profile pages, as a bottom sheet: sign-in or sign-out, help, legal, App Info. */
export function ProfileSettingsSheet() {
  const texts = useAppLocalizations();
  const { locale, localizations } = useLocalizedContext();
  // Reading the atom itself re-renders the sheet when the user changes, which swaps the login and
  // logout rows; the notifier below is for calling its methods.
  const user = useAtomValue(auth0NotifierProvider);
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  // The pages of the list open above the sheet, which stays open underneath.
  const pushOverSheet = (build: () => ReactNode) =>
    router.pushScreen(build, { navigator: 'root', overSheets: true });
  const sheets = useSheetNavigator();
  const route = useSheetRoute();
  const mounted = useMounted();
  // Does nothing when there is no sheet route.
  const close = () => route?.pop();
  // The rejection is handled here, so callers may await the event or ignore it.
  const log = (name: string) =>
    analytics
      .logQIVEvent('profile_settings_click', { parameters: { list_item_name: name } })
      .catch((error: unknown) =>
        Logger.log(`Analytics event profile_settings_click failed: ${String(error)}`),
      );

  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  // A row's icon is either catalogue data, passed as `icon`, or a ready element such as
  // `LogoutIcon`, passed as a custom `leading`. `isIconData` tells them apart.
  const entry = (key: string, icon: ReactNode | KalmoIconData, title: string, onTap: () => void) => (
    <div data-testid={`settings-${key}`}>
      <ListViewItem
        {...(isIconData(icon)
          ? { icon, useCustomLeading: false }
          : { leading: icon, useCustomLeading: true })}
        title={title}
        titleTextStyle={QIVTypography.bodyM}
        control="link"
        onTap={onTap}
      />
    </div>
  );

  // The first field that is set wins, in the order legal, web address, data privacy. The final
  // branch is the contact page, so a new entry without any of these fields would open that page
  // too.
  const tapItem = async (item: SettingsItem) => {
    void log(item.analyticsName);
    if (item.legalType !== undefined) {
      // Copied to a constant because the builder below is a closure, and the check for undefined
      // on an optional property does not carry over into it.
      const legalType = item.legalType;
      // For 'privacy_policy' the key is "profile_privacy_policy_title".
      const title = getText(localizations, `profile_${legalType}_title`);
      pushOverSheet(() => <LegalScreen legalType={legalType} title={title} />);
    } else if (item.url !== undefined) {
      await platformUrlLauncher.get().launch(item.url, 'platformDefault');
    } else if (item.dataPrivacyType !== undefined) {
      // The page was pushed on the root navigator, so continuing pops that one and the sheet
      // beneath stays open.
      pushOverSheet(() => (
        <OnboardingPrivacyScreen origin="settings" onContinue={() => router.pop('root')} />
      ));
    } else {
      pushOverSheet(() => <ContactScreen />);
    }
  };

  const login = async () => {
    // The login window opens within the tap: the event is not waited for.
    void log('login');
    const signedIn = await loginKolvo(notifier);
    // A cancelled or failed login leaves the sheet open for another try; it closes only if it is
    // still there and someone is signed in.
    if (mounted.current && signedIn) close();
  };
  const logout = async () => {
    // Unlike the login, this waits for the event, and stops if the sheet was dismissed in the
    // meantime.
    await log('log_out');
    if (!mounted.current) return;
    // The settings close before the question is shown, so the two sheets do not stack. `sheets`
    // was obtained during render and is still used after this sheet's route has been popped.
    close();
    void sheets.show(() => <ProfileLogoutSheet />, { label: texts.modal_logout_title });
  };
  // The address is built for the current language, so 'en' leads to a path ending in
  // /es/en/profile/dashboard/. The deletion itself is not done here.
  const deleteAccount = () =>
    void platformUrlLauncher.get().launch(webAccountUrl(locale.languageCode), 'platformDefault');
  // This page is pushed on the nearest navigator and not above the sheets as the others are, so
  // the sheet is closed first.
  const appInfo = () => {
    close();
    navigator.push(() => <ProfileDebugScreen />, { pageKind: 'fullscreenDialog' });
  };

  // Without a user the comparison is false, so someone signed out is offered the join entry as
  // well.
  const items = settingsItems(user?.userType === QIVUserType.producer);
  return (
    <div
      data-testid="profile-settings-sheet"
      style={{ overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <h2
        style={{
          ...textStyleToCss(QIVTypography.bodyM),
          fontSize: 24,
          color: textPrimary,
          textAlign: 'center',
          margin: '8px 0',
        }}
      >
        {texts.profile_modal_title}
      </h2>
      {user === null ? (
        <>
          {entry('login', KalmoIcons.person, texts.profile_modal_login, () => void login())}
          <Divider />
        </>
      ) : null}
      {items.map((item, index) => (
        <Fragment key={item.analyticsName}>
          {index > 0 ? <Divider /> : null}
          {entry(item.analyticsName, item.icon, getText(localizations, item.title), () => void tapItem(item))}
        </Fragment>
      ))}
      <Divider />
      {user !== null ? (
        <>
          {entry(
            'log_out',
            <LogoutIcon colour={textPrimary} />,
            texts.profile_modal_logout,
            () => void logout(),
          )}
          <Divider />
          {entry('delete_account', KalmoIcons.trash_can, texts.delete_account, deleteAccount)}
          <Divider />
        </>
      ) : null}
      {entry('app_info', KalmoIcons.information_circle, 'App Info', appInfo)}
      <Divider />
    </div>
  );
}

/**
 * React marks its elements with a `$$typeof` property, so an object lacking it is taken for icon
 * data. The null test is needed because `typeof null` is 'object' and the `in` operator throws on
 * null.
 */
function isIconData(icon: ReactNode | KalmoIconData): icon is KalmoIconData {
  return typeof icon === 'object' && icon !== null && !('$$typeof' in icon);
}
