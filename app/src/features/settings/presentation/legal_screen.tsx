
import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '../../../core/providers/analytics_service.ts';
import { Header } from '../../../widgets/header.tsx';
import { LegalBody } from '../legal_body.tsx';
import { legalDocumentUrl } from '../legal_document_address.ts';
import { usePagePop } from '../page_pop.ts';
import { useMounted } from '../../../core/utils/use_mounted.ts';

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
  const shown = useMounted();

  const back = async () => {
    await analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: legalType, return_to: 'settings', step: -1 },
    });
    if (shown.current) pop();
  };

  return (
    <div
      data-testid="legal-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title={title} onBack={() => void back()} />
      <LegalBody url={legalDocumentUrl(legalType)} legalType={legalType} />
    </div>
  );
}
