/*
 * Assembles the consumer's profile page from the shared tab scaffold: an app bar with the settings
 * gear, the list of requests as the body, and a gift card banner floating over the bottom. The
 * screen owns a single piece of state, whether the banner shows; the body fetches its own data.
 */
import { useState } from 'react';
import { GiftCardBanner } from '@/features/home/presentation/gift_card_banner.tsx';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSatisfactionCheck } from '@/widgets/use_satisfaction_check.ts';
import type { ProfileOrigins } from '@/domain/profile/profile_origins.ts';
import { ConsumerProfileHeader } from './frame/consumer_profile_header.tsx';
import { ProfileScreenAppBar } from './frame/profile_screen_app_bar.tsx';
import { TabPage } from './frame/tab_page.tsx';
import { ProfileMyServicesTab } from './profile_my_services_tab.tsx';

export interface ConsumerProfileScreenProps {
  /** Where the page was opened from; it shows the same whatever the origin. */
  origin?: ProfileOrigins;
}

/** The consumer's profile tab: the settings gear, the title and the consumer's requests. */
export function ConsumerProfileScreen(_props: ConsumerProfileScreenProps) {
  const texts = useAppLocalizations();
  useSatisfactionCheck('consumer_profile_screen');
  // Dismissal is held in this component only, so it lasts until the screen unmounts and a new
  // mount shows the banner again.
  const [showBanner, setShowBanner] = useState(true);
  // The empty tabs list makes the app bar end in a divider instead of a tab strip and gives it a
  // minimum height of 0 + 110 = 110. The banner is positioned absolutely against TabPage's
  // relative root, so it overlays the list without taking space from it.
  return (
    <TabPage
      testId="consumer-profile-screen"
      appBar={
        <ProfileScreenAppBar
          tabs={[]}
          header={<ConsumerProfileHeader title={texts.profile_header_title} />}
          isSettings
          extraHeight={0}
          showTopBar
        />
      }
      floating={
        showBanner ? (
          <div
            data-testid="profile-gift-card-banner"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}
          >
            <GiftCardBanner
              showDismiss
              rounded
              onDismiss={() => setShowBanner(false)}
              position="footer"
              screenName="profile"
              returnTo="profile"
            />
          </div>
        ) : null
      }
    >
      <ProfileMyServicesTab />
    </TabPage>
  );
}
