import { useAtomValue } from 'jotai';
import { NoCredentialsWidget } from '@/widgets/no_credentials_widget.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { InboxConversationList } from './inbox_conversation_list.tsx';

/** The inbox of a consumer, or the log-in prompt for someone who is not signed in. */
export function InboxConsumerScreen() {
  const user = useAtomValue(auth0NotifierProvider);
  if (!user?.id) return <NoCredentialsWidget />;
  return <InboxConversationList isProducer={false} uid={user.id} />;
}
