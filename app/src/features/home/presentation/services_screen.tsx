import { Suspense, useMemo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { sessionRestoringProvider } from '@/core/authentication/session_restore.ts';
import { DynamicOrderWidgets, expectedSections } from './dynamic_order_widgets.tsx';
import { FutureView } from './future_view.tsx';
import { GiftCardBanner } from './gift_card_banner.tsx';
import { HomeCategoriesCarousel } from './home_categories_carousel.tsx';
import { HomeLegalConsentBanner } from './home_legal_consent_banner.tsx';
import { HomeLoginBanner } from './home_login_banner.tsx';
import { HomeSearchSection } from './home_search_section.tsx';
import { ProducerHomeBanner } from './producer_home_banner.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

const MyWorksScreen = pageByName('MyWorksScreen');

// The company workspace's code loads only for a producer.

/** The page of the home tab: the company workspace for a producer, the consumer's home for everybody else. */
export function ServicesScreen() {
  const user = useAtomValue(auth0NotifierProvider);
  const isProducer = user !== null && user.userType === QIVUserType.producer;
  return (
    <div
      data-testid="services-screen"
      style={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      {isProducer ? (
        <Suspense fallback={null}>
          <MyWorksScreen />
        </Suspense>
      ) : (
        <ConsumerServicesScreen />
      )}
    </div>
  );
}

/** The consumer's home: one scrolling column of catalogue sections and banners. */
export function ConsumerServicesScreen() {
  const user = useAtomValue(auth0NotifierProvider);
  // Decided before the first paint: no sign-in banner while a stored session is being restored.
  const restoring = useAtomValue(sessionRestoringProvider);
  const margin = useMargin();
  // The order is read anew at each change of the signed-in user.
  const middle = useMemo(() => {
    const future = DynamicOrderWidgets();
    // StrictMode builds the memo twice and drops one: its failure is shown by no one.
    future.catch(() => undefined);
    return future;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);
  return (
    <div data-testid="consumer-services-screen" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ padding: `${margin}px ${margin}px 0` }}>
        <GiftCardBanner
          showDismiss={false}
          rounded
          onDismiss={() => Logger.log('Dismissing gift card banner')}
          position="bottom"
          screenName="services"
          returnTo="services"
        />
      </div>
      <HomeSearchSection signedIn={user !== null} />
      <HomeCategoriesCarousel />
      <MiddleSections future={middle} />
      <div style={{ height: 40 }} />
      {user === null && !restoring ? <HomeLoginBanner /> : null}
      <ProducerHomeBanner />
      <HomeLegalConsentBanner />
    </div>
  );
}

const column = (sections: ReactNode[]) => (
  <div style={{ display: 'flex', flexDirection: 'column' }}>{sections}</div>
);

function MiddleSections({ future }: { future: Promise<ReactNode[]> }) {
  // While the order is read the sections already stand in the order stored now; they are keyed,
  // so the same sections stay mounted (nothing is read twice, nothing moves) when the order comes.
  return (
    <div data-testid="home-middle-sections">
      <FutureView
        future={future}
        errorPrefix="ConsumerServicesScreen Error loading data: "
        errorText="Error loading dynamic home"
        loading={column(expectedSections())}
        data={column}
      />
    </div>
  );
}
