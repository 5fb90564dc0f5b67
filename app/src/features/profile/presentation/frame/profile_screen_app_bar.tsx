import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { ConsumerSideProducerProfileHeader } from './consumer_side_producer_profile_header.tsx';
import { ProfileHeaderBarWidget } from './profile_header_bar_widget.tsx';
import { ProfileScreenTabBar } from './profile_screen_tab_bar.tsx';

export interface ProfileScreenAppBarProps {
  tabs: readonly string[];
  header: ReactNode;
  /** The settings bar (gear) when set, the back bar otherwise. */
  isSettings: boolean;
  extraHeight: number;
  showTopBar: boolean;
  selectedTab?: number;
  onSelectTab?: (index: number) => void;
}

/** The app bar's height: the extra height plus 110 points without tabs or 130 with tabs. */
export function profileAppBarHeight(extraHeight: number, hasTabs: boolean): number {
  return extraHeight + (hasTabs ? 130 : 110);
}

/** The app bar of the tab pages: an optional top bar, the header, then the tab strip or a divider. */
export function ProfileScreenAppBar({
  tabs,
  header,
  isSettings,
  extraHeight,
  showTopBar,
  selectedTab = 0,
  onSelectTab = () => {},
}: ProfileScreenAppBarProps) {
  return (
    <header
      data-testid="profile-app-bar"
      style={{
        minHeight: profileAppBarHeight(extraHeight, tabs.length > 0),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      {showTopBar ? (
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          {isSettings ? <ProfileHeaderBarWidget /> : <ConsumerSideProducerProfileHeader />}
        </div>
      ) : null}
      <div style={{ height: 8 }} />
      {header}
      <div style={{ height: 24 }} />
      {tabs.length > 0 ? (
        <ProfileScreenTabBar tabs={tabs} selected={selectedTab} onSelect={onSelectTab} />
      ) : (
        <hr
          style={{
            margin: 0,
            border: 'none',
            borderTop: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
          }}
        />
      )}
    </header>
  );
}
