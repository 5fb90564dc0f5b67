/*
 * Draws the top block of a company page from the company alone, stacked and left-aligned within
 * the page margin.
 */
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { QivAvatar, QivAvatarSize } from '@/widgets/qiv_avatar.tsx';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';

/** The head of a company page: logo or initials, name and one-line description. */
export function ProducerProfileHeader({ company }: { company: CompanyProfile }) {
  const margin = useMargin();
  // A null or empty description leaves out its paragraph, so no gap remains under the name. A long
  // one is cut with an ellipsis instead of wrapping, which keeps the block's height independent of
  // the text's length. The zero margins replace the browser's default spacing for headings and
  // paragraphs.
  return (
    <div
      style={{ padding: `0 ${margin}px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <QivAvatar initials={company.initials} logoUrl={company.logoUrl} size={QivAvatarSize.extralarge} />
      <div style={{ height: 16 }} />
      <h1 style={{ ...textStyleToCss(QIVTypography.headingS), margin: 0 }}>{company.name}</h1>
      {company.description ? (
        <p
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            margin: '4px 0 0',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {company.description}
        </p>
      ) : null}
    </div>
  );
}
