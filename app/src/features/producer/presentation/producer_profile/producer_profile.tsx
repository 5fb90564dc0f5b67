/*
 * Lays out a company's page from a company that may be null, the signed-in user and the selected
 * tab index. The user's type decides both the tab list and whether the floating chat button
 * appears. The app bar reports a tab choice through setSelected, and the index then picks the tab
 * type whose content is drawn below. Without a company the header is left out and a placeholder
 * takes the place of the tab content.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { NoCredentialsWidget } from '@/widgets/no_credentials_widget.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { ProfileScreenAppBar } from '@/features/profile/presentation/frame/profile_screen_app_bar.tsx';
import { TabPage } from '@/features/profile/presentation/frame/tab_page.tsx';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { ProducerProfileHeader } from './producer_profile_header.tsx';
import { ProducerProfileTabType } from './producer_profile_tab_type.ts';
import { ProducerProfileTabView } from './producer_profile_tab_view.tsx';

export interface ProducerProfileProps {
  /**
   * Null is a valid input, for instance when no company was found for the signed-in user.
   */
  company: CompanyProfile | null;
  /** Opens the chat with the company; absent on the producer's own page. */
  onChat?: () => void;
}

/** A company's page: header and tabs; producers also see its terms, consumers a button to chat. */
export function ProducerProfile({ company, onChat }: ProducerProfileProps) {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  const margin = useMargin();
  const [selected, setSelected] = useState(0);
  // With no signed-in user this is false, so the page takes its consumer form: three tabs and the
  // chat button.
  const isProducer = user?.userType === QIVUserType.producer;
  const tabs: { label: string; type: ProducerProfileTabType }[] = [
    { label: texts.producer_profile_tab_about, type: ProducerProfileTabType.about },
    { label: texts.producer_profile_tab_services, type: ProducerProfileTabType.services },
    { label: texts.p_profile_tab_gallery, type: ProducerProfileTabType.gallery },
    ...(isProducer
      ? [{ label: texts.producer_profile_tab_tc, type: ProducerProfileTabType.termsConditions }]
      : []),
  ];
  // The list is shorter for a non-producer, so the index is capped at the last tab: with selected
  // 3 and three tabs, min(3, 2) gives 2, the gallery. The type found here is also the content's
  // key, so changing tabs mounts fresh content instead of reusing the previous tab's state.
  const current = tabs[Math.min(selected, tabs.length - 1)]!;
  return (
    <TabPage
      testId="producer-profile"
      appBar={
        <ProfileScreenAppBar
          tabs={tabs.map((tab) => tab.label)}
          header={company ? <ProducerProfileHeader company={company} /> : null}
          isSettings={onChat === undefined}
          extraHeight={company ? 190 : 24}
          showTopBar
          selectedTab={selected}
          onSelectTab={setSelected}
        />
      }
      floating={
        isProducer ? null : (
          <div style={{ position: 'absolute', left: 24, right: 24, bottom: 24 }}>
            <KalmoButton onPressed={() => onChat?.()}>{texts.professional_profile_button}</KalmoButton>
          </div>
        )
      }
    >
      {company ? (
        <div role="tabpanel" style={{ height: '100%', padding: `0 ${margin}px`, boxSizing: 'border-box' }}>
          <ProducerProfileTabView key={current.type} company={company} type={current.type} />
        </div>
      ) : (
        <NoCredentialsWidget />
      )}
    </TabPage>
  );
}
