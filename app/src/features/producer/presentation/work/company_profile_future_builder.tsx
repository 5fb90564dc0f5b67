import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { QIVCompanyVettingStatus } from '@/domain/producer/qiv_company_vetting_status.ts';
import { CentredProgress, CentredText } from './work_list_parts.tsx';

/** The waiting text of a company whose vetting has not finished; the same in every language. */
export const VETTING_PENDING_TEXT = '¡Ya casi está! Estamos procesando tu validación.';

/**
 * Lets a work list through only for the vetted company the signed-in producer works for. The
 * company is looked up on every build (which also registers the producer as its employee).
 */
export function CompanyProfileFutureBuilder({
  builder,
}: {
  builder: (company: CompanyProfile) => ReactNode;
}) {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const uid = user?.id ?? null;
  const email = user?.credentials?.userProfile.email ?? '';
  const company = useFutureSnapshot(
    // Without an e-mail address no company can be found: the producer sees the no-company text.
    () => (uid && email ? companies.getCompanyProfileByEmployee(email, uid) : Promise.resolve(null)),
    [companies, uid, email],
  );
  if (!uid || company.state === 'waiting') return <CentredProgress />;
  if (company.state === 'error') {
    Logger.log(`Error fetching company profile: ${String(company.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  if (company.data === null) {
    return (
      <div
        data-testid="company-gate-no-company"
        style={{
          padding: 24,
          textAlign: 'center',
          userSelect: 'text',
          ...textStyleToCss(QIVTypography.bodyM),
        }}
      >
        {`${texts.producer_profile_error_message} ${email}  - ${uid}`}
      </div>
    );
  }
  if (company.data.vettingStatus !== QIVCompanyVettingStatus.active) {
    return <CentredText>{VETTING_PENDING_TEXT}</CentredText>;
  }
  return <>{builder(company.data)}</>;
}
