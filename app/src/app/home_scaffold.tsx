import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVUserType } from '../core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { notificationsServiceProvider } from '../core/providers/notifications_service.ts';
import { useWindowWidth } from '../core/utils/extensions/responsive_context.ts';
import { Logger } from '../platform/logging/logger.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { authRepositoryProvider } from '../core/authentication/auth_repository.ts';
import { DesktopLandingPage } from '../widgets/desktop_landing_page.tsx';
import { notificationsRepositoryProvider } from '../domain/notifications/notifications_repository.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { QIVBanner } from '../widgets/qiv_banner.tsx';
import type { BottomNavigationItem } from '../core/routing/bottom_navigation_item.ts';
import { QIVBottomNavBar } from '../core/routing/qiv_bottom_nav_bar.tsx';
import './home_scaffold.css';
import type { NavigationShell } from '../core/routing/route_types.tsx';


/** Windows wider than this show the desktop landing page instead of the app. */
export const DESKTOP_MIN_WIDTH = 800;

/** The colour of the unread dot. */
const DOT_COLOUR = '#E00751';

function UnreadDot({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <span
      data-testid="unread-dot"
      className="qiv-unread-dot"
      style={{
        position: 'absolute',
        top: -0.5,
        right: -3,
        width: 8,
        height: 8,
        borderRadius: '50%',
        background: DOT_COLOUR,
        border: '1px solid #FFFFFF',
      }}
    />
  );
}

/** One tab icon with its unread dot: the count is followed only with a user id and where the tab has a dot. */
function BottomBarIcon({
  glyph,
  dotEnabled,
  identifier,
  userId,
}: {
  glyph: KalmoIconData;
  dotEnabled: boolean;
  identifier: string;
  userId: string | null;
}) {
  const store = useStore();
  const [count, setCount] = useState<number | null>(null);
  const follow = dotEnabled && userId !== null;
  useEffect(() => {
    setCount(null);
    if (!follow || userId === null) return;
    let subscription: { unsubscribe(): void } | undefined;
    try {
      subscription = store
        .get(notificationsRepositoryProvider)
        .userNotificationsSize(identifier === 'inbox', userId)
        .subscribe({ next: setCount });
    } catch (error) {
      Logger.log(
        `Error getting user notifications size: ${String(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
    }
    return () => subscription?.unsubscribe();
  }, [store, follow, identifier, userId]);
  return (
    <span data-testid={identifier} style={{ position: 'relative', display: 'inline-flex', marginBottom: 8 }}>
      <KalmoIcon icon={glyph} />
      {follow && count !== null ? <UnreadDot visible={count > 0} /> : null}
    </span>
  );
}

/**
 * The frame of the three tabs: the current tab's page above the bottom bar, whose items and dots
 * follow the kind of user signed in. A wide window shows the desktop landing page instead.
 */
export function HomeScaffold({ navigationShell }: { navigationShell: NavigationShell }) {
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const texts = useAppLocalizations();
  const width = useWindowWidth();
  const initialMessageHandled = useRef(false);

  useEffect(() => {
    // The push message that opened the app, if any, opens its location once the frame exists.
    if (initialMessageHandled.current) return;
    initialMessageHandled.current = true;
    void (async () => {
      try {
        const notifications = await store.get(notificationsServiceProvider);
        await notifications.handleInitialMessage();
      } catch (error) {
        Logger.log(
          `Error handling the initial message: ${String(error)}`,
          error instanceof Error ? error.stack : undefined,
        );
      }
    })();
  }, [store]);

  const producer = user?.userType === QIVUserType.producer;
  const userId = authRepository.uid;
  const icon = (glyph: KalmoIconData, dotEnabled: boolean, identifier: string) => (
    <BottomBarIcon glyph={glyph} dotEnabled={dotEnabled} identifier={identifier} userId={userId} />
  );
  const item = (
    glyph: KalmoIconData,
    dotEnabled: boolean,
    identifier: string,
    label: string,
    analyticsId: string,
  ) => {
    const drawn = icon(glyph, dotEnabled, identifier);
    return { item: { icon: drawn, activeIcon: drawn, label }, analyticsId };
  };
  const items: BottomNavigationItem[] = producer
    ? [
        item(KalmoIcons.wrench, true, 'services', texts.p_navbar_my_works, 'my_works'),
        item(KalmoIcons.person, false, 'profile', texts.p_navbar_profile, 'profile'),
        item(KalmoIcons.speech_bubble, true, 'inbox', texts.p_navbar_inbox, 'inbox_chat'),
      ]
    : [
        item(KalmoIcons.square_grid_2x2, false, 'services', texts.navbar_services, 'home'),
        item(KalmoIcons.wrench, true, 'profile', texts.navbar_profile, 'my_services'),
        item(KalmoIcons.speech_bubble, true, 'inbox', texts.p_navbar_inbox, 'inbox_chat'),
      ];

  const goBranch = (index: number) => {
    void analytics.logQIVEvent('navigation_bar_click', {
      parameters: {
        navigate_to: items[index]?.analyticsId ?? 'unknown',
        navigate_from: items[navigationShell.currentIndex]?.analyticsId ?? 'unknown',
      },
    });
    void navigationShell.goBranch(index, { initialLocation: index === navigationShell.currentIndex });
  };

  if (width > DESKTOP_MIN_WIDTH) {
    return (
      <div data-testid="home-scaffold" style={{ height: '100%', overflow: 'auto' }}>
        <DesktopLandingPage />
      </div>
    );
  }
  return (
    <div data-testid="home-scaffold" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>{navigationShell.view}</div>
      <div style={{ flex: 'none', position: 'relative', zIndex: 1 }}>
        <QIVBanner
          child={
            <QIVBottomNavBar
              currentIndex={navigationShell.currentIndex}
              items={items.map((entry) => entry.item)}
              onTap={goBranch}
            />
          }
        />
      </div>
    </div>
  );
}
