/*
 * Lays out two link cards and a FAQ banner under a profile header. The cards share one path: log
 * the tap, then push the page on the root navigator through the router. The banner skips the
 * logging and pushes at once on the navigator of its own scope, with the page's title as an
 * argument.
 */
import { useAtomValue } from 'jotai';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { GenericBanner } from '@/widgets/generic_banner.tsx';
import { LinkCard } from '@/widgets/link_card.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { ConsumerProfileHeader } from '@/features/profile/presentation/frame/consumer_profile_header.tsx';
import { ProfileScreenAppBar } from '@/features/profile/presentation/frame/profile_screen_app_bar.tsx';
import { TabPage } from '@/features/profile/presentation/frame/tab_page.tsx';

/** A producer's home tab: the ways into the requests, the proposals and the producers' FAQ. */
export function MyWorksScreen() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  // Needed because opening a page waits for the log call, during which this tab may be taken down.
  const mounted = useMounted();

  // The requests card, for example, logs 'requests_section_click' for 'my_work' and then pushes
  // RequestsScreen. The page type admits just the two names used here, so a mistyped page fails to
  // compile.
  const open = async (event: string, page: 'RequestsScreen' | 'ProposalsScreen') => {
    await analytics.logQIVEvent(event, { parameters: { screen_name: 'my_work' } });
    // The page is pushed only once logging has finished and only if the tab is still mounted, so a
    // late log call cannot open a page over another screen.
    if (mounted.current) router.pushPage(page, {}, { navigator: 'root', pageKind: 'fullscreenDialog' });
  };

  return (
    <TabPage
      testId="my-works-screen"
      appBar={
        <ProfileScreenAppBar
          tabs={[]}
          header={<ConsumerProfileHeader title={texts.p_my_works_header_title} />}
          isSettings
          extraHeight={0}
          showTopBar={false}
        />
      }
    >
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <LinkCard
          title={texts.p_my_works_requests_title}
          subtitle={texts.p_my_works_requests_subtitle}
          onTap={() => void open('requests_section_click', 'RequestsScreen')}
        />
        <LinkCard
          title={texts.p_my_works_proposals_title}
          subtitle={texts.p_my_works_proposals_subtitle}
          onTap={() => void open('proposals_section_click', 'ProposalsScreen')}
        />
        <GenericBanner
          type="warning"
          title={texts.p_faqs_banner_title}
          description={texts.p_faqs_banner_desc}
          icon={KalmoIcons.question_mark_circle}
          onTap={() => navigator.pushPage('ProducerFaqScreen', { title: texts.p_faqs_title })}
        />
      </div>
    </TabPage>
  );
}
