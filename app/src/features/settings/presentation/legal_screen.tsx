import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Header } from '@/widgets/header.tsx';
import { LegalBody } from '../legal_body.tsx';
import { legalDocumentUrl } from '../legal_document_address.ts';
import { usePagePop } from '../page_pop.ts';

export interface LegalScreenProps {
  /** The document's name, e.g. "privacy_policy". */
  legalType: string;
  /** The title of the header. */
  title: string;
}

/** The page of one legal document of the storage bucket. */
export function LegalScreen({ legalType, title }: LegalScreenProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const pop = usePagePop();

  // Closing never waits on analytics: a failing relay leaves the page closable.
  const back = () => {
    void analytics
      .logQIVEvent('previous_screen_click', {
        parameters: { screen_name: legalType, return_to: 'settings', step: -1 },
      })
      .catch((error: unknown) =>
        Logger.log(`Analytics event previous_screen_click failed: ${String(error)}`),
      );
    pop();
  };

  return (
    <div
      data-testid="legal-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title={title} onBack={back} />
      <LegalBody url={legalDocumentUrl(legalType)} legalType={legalType} />
    </div>
  );
}
