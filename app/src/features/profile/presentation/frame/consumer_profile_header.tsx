/*
 * Renders a page title as an h1, dropping the browser's default margin and insetting the text by
 * 24 pixels.
 */
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';

/** The title of a tab page. */
export function ConsumerProfileHeader({ title }: { title: string }) {
  return (
    <h1 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0, padding: '0 24px' }}>{title}</h1>
  );
}
