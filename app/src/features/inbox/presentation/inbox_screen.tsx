/*
 * Frames the inbox with the profile app bar and hands over to the producer's or the consumer's
 * version, depending on the type of the signed-in user.
 */
import { useAtomValue } from 'jotai';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { ConsumerProfileHeader } from '@/features/profile/presentation/frame/consumer_profile_header.tsx';
import { ProfileScreenAppBar } from '@/features/profile/presentation/frame/profile_screen_app_bar.tsx';
import { TabPage } from '@/features/profile/presentation/frame/tab_page.tsx';
import { InboxConsumerScreen } from './inbox_consumer_screen.tsx';
import { InboxProducerScreen } from './inbox_producer_screen.tsx';

/** The page of the inbox tab. */
export function InboxScreen() {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  // With nobody signed in this is false, so the consumer screen is drawn, and that one shows the
  // log-in prompt. A user of any type other than producer takes the same way.
  const isProducer = user !== null && user.userType === QIVUserType.producer;
  return (
    <TabPage
      testId="inbox-screen"
      appBar={
        <ProfileScreenAppBar
          tabs={[]}
          header={<ConsumerProfileHeader title={texts.inbox_header_title} />}
          isSettings
          extraHeight={0}
          showTopBar={false}
        />
      }
    >
      {isProducer ? <InboxProducerScreen /> : <InboxConsumerScreen />}
    </TabPage>
  );
}
