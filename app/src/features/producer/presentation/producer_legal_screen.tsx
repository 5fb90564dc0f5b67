import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../../../core/theme/qiv_typography.ts';
import { getText } from '../../../gen_l10n/get_text.ts';
import { useLocalizedContext } from '../../../gen_l10n/localized_context.ts';
import { Header } from '../../../widgets/header.tsx';
import { useClosePage } from '../../../widgets/use_close_page.ts';

export interface ProducerLegalScreenProps {
  documentName: string;
  title: string;
  producerId: string;
}

/** A legal document of a producer company under a header with its title. */
export function ProducerLegalScreen({ documentName, title, producerId }: ProducerLegalScreenProps) {
  const context = useLocalizedContext();
  const closePage = useClosePage();
  return (
    <div
      data-testid="producer-legal-screen"
      data-producer-id={producerId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Header title={title} onBack={() => closePage()} />
      <div
        style={{
          ...textStyleToCss(QIVTypography.bodyM),
          padding: 24,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
        }}
      >
        {getText(context.localizations, `profile_${documentName}_description`)}
      </div>
    </div>
  );
}
