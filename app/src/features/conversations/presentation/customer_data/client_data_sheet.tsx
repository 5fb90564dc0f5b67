import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { TemplateSheet } from '@/widgets/template_sheet.tsx';
import { useClosePage } from '@/widgets/use_close_page.ts';
import { useBidStream } from './use_bid_stream.ts';

const colours = KalmoColours.light;
const notice: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), padding: 24, margin: 0 };

/**
 * The producer's read-only view of the address data the consumer gave for a bid, live from the bid,
 * with a button that saves or shares it.
 */
export function ClientDataSheet({ bidPath }: { bidPath: string }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const closePage = useClosePage();
  const stream = useBidStream(bidPath);

  if (stream.state === 'loading') return null;
  if (stream.state === 'error') return <p style={notice}>Error getting bid stream</p>;
  const bid = stream.bid;
  if (bid === null) return <p style={notice}>Bid not found</p>;
  const data = bid.customerData;

  const row = (label: string, value: string) => (
    <p style={{ margin: '0 0 8px', overflowWrap: 'anywhere' }}>
      <span style={textStyleToCss(QIVTypography.headingXXS)}>{label}</span>{' '}
      <span style={textStyleToCss(QIVTypography.bodyM)}>{value}</span>
    </p>
  );

  return (
    <TemplateSheet
      showCloseButton
      secondaryLabel={data ? texts.p_client_details_button : undefined}
      onSecondary={() => {
        if (!data) return;
        void analytics.logQIVEvent('save_share_clients_details_click').catch(() => undefined);
        void platformShareSheet.get().share(`${data.fullAddress}\n${data.nid}`);
      }}
      onClose={() => {
        void analytics
          .logQIVEvent('dismiss_click', {
            parameters: { screen_name: 'clients_details', return_to: 'chat', step: -1 },
          })
          .catch(() => undefined);
        closePage();
      }}
      child={
        <div
          data-testid="client-data-sheet"
          style={{ minHeight: '70vh', display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>
            {texts.p_client_details_title}
          </h2>
          <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>{texts.p_client_details_desc}</p>
          <div
            style={{
              border: `1px solid ${argbToCss(colours.borderDefault)}`,
              borderRadius: 8,
              padding: 16,
            }}
          >
            <p style={{ ...textStyleToCss(QIVTypography.bodyL), margin: '0 0 8px' }}>
              {texts.p_client_details_contact}
            </p>
            <div style={{ maxHeight: '30vh', overflowY: 'auto' }}>
              {row(texts.p_client_details_address, data?.fullAddress ?? '—')}
              {row(texts.p_client_details_postcode, data?.postalCode ?? '—')}
              {row(texts.p_client_details_nid, data?.nid ?? '—')}
            </div>
          </div>
        </div>
      }
    />
  );
}
