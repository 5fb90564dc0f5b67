/*
 * Finds the company of the signed-in user by e-mail address and user id, then hands the result to
 * the profile page. The lookup passes through a waiting, an error and a finished state, each with
 * its own display.
 */
import { useAtomValue } from 'jotai';
import { Logger } from '@/platform/logging/logger.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import { ProducerProfile } from './producer_profile.tsx';

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } as const;

/** The producer's profile tab: the page of the company he works for. */
export function ProducerProfileScreen() {
  const user = useAtomValue(auth0NotifierProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const uid = user?.id ?? null;
  const email = user?.credentials?.userProfile.email ?? null;
  // The lookup depends on these three values, so a change of user or e-mail address asks again.
  const company = useFutureSnapshot(
    // Without an e-mail address no company can be found: the page shows the company-less form.
    () => (uid && email ? companies.getCompanyProfileByEmployee(email, uid) : Promise.resolve(null)),
    [companies, uid, email],
  );
  // A missing user id counts as still loading, so the spinner stays until a user is present; this
  // check must come before the data is used.
  if (!uid || company.state === 'waiting') {
    return (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  }
  if (company.state === 'error') {
    Logger.log(`Error fetching producer profile: ${String(company.error)}`);
    return <div style={centred}>Something went wrong</div>;
  }
  return <ProducerProfile company={company.data} />;
}
