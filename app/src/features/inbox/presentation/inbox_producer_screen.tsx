/*
 * Finds the company of the signed-in employee and shows its conversations. The user gives the id
 * and e-mail address for the lookup, and the outcome decides between log-in prompt, spinner, error
 * text, blank page and list.
 */
import { useAtomValue } from 'jotai';
import { Logger } from '@/platform/logging/logger.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { NoCredentialsWidget } from '@/widgets/no_credentials_widget.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { InboxConversationList } from './inbox_conversation_list.tsx';

/** The inbox of a producer: the conversations of the company he works for. */
export function InboxProducerScreen() {
  const user = useAtomValue(auth0NotifierProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const uid = user?.id ?? null;
  const email = user?.credentials?.userProfile.email ?? null;
  const company = useFutureSnapshot(
    // Without an e-mail address no company can be found: the page stays empty.
    () => (uid && email ? companies.getCompanyProfileByEmployee(email, uid) : Promise.resolve(null)),
    [companies, uid, email],
  );
  // Tested before the lookup's state, so that a signed-out user gets the prompt and not the blank
  // page of a null company.
  if (!uid) return <NoCredentialsWidget />;
  if (company.state === 'waiting') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  if (company.state === 'error') {
    Logger.log(`Error getting company profile from employee: ${String(company.error)}`);
    return <div style={{ textAlign: 'center', padding: 24 }}>Error company profile</div>;
  }
  // Reached both when no company was found and when the user has no e-mail address. The list
  // mounts only once the company id is known, which it needs because it keeps its first props.
  if (!company.data) return <div data-testid="inbox-no-company" />;
  return <InboxConversationList isProducer companyId={company.data.companyId} uid={uid} />;
}
