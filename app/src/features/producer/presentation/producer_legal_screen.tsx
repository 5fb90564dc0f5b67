import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { storagePublicAddress } from '@/core/providers/storage_public_address.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { Header } from '@/widgets/header.tsx';
import { LegalBody } from '@/features/settings/legal_body.tsx';

export interface ProducerLegalScreenProps {
  /** The document's name, e.g. "cancellation_policy" or "terms_conditions". */
  documentName: string;
  title: string;
  /** The company whose document it is. */
  producerId: string;
}

/** The address of a company's legal document in the storage bucket. */
export function producerLegalDocumentUrl(producerId: string, documentName: string): string {
  return `${storagePublicAddress()}/pelm/producers/${encodeURIComponent(producerId)}/legal/${encodeURIComponent(documentName)}.md?v=1`;
}

/** A company's legal document (its terms, its cancellation policy) as a page. */
export function ProducerLegalScreen({ documentName, title, producerId }: ProducerLegalScreenProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const url = producerLegalDocumentUrl(producerId, documentName);
  Logger.log(`ProducerLegalScreen: url: ${url}`);
  const back = async () => {
    await analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: documentName, return_to: 'settings', step: -1 },
    });
    if (mounted.current) navigator.pop();
  };
  return (
    <div
      data-testid="producer-legal-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: '#fff' }}
    >
      <Header title={title} onBack={() => void back()} />
      <LegalBody url={url} legalType={documentName} />
    </div>
  );
}
