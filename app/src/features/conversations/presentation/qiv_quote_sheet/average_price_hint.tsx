/*
 * Draws a one-line verdict on the price in a field. The value goes to `averagePriceLevel`, and the
 * level that comes back picks both the wording and the colour. Nothing is kept between drawings,
 * so the hint follows each new value or range it is given.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { averagePriceLevel, type AveragePriceRange, type PriceLevel } from './average_price_guidance.ts';

const WITHIN_COLOUR = 0xff00853e;
const OUTSIDE_COLOUR = 0xffca5008;

/** The hint under a price field of the guided service: how the typed price compares with the range. */
export function AveragePriceHint({ value, range }: { value: string; range: AveragePriceRange }) {
  const texts = useAppLocalizations();
  const level = averagePriceLevel(value, range);
  // A value without a level, such as an empty field, gets no paragraph at all, so it takes up no
  // space.
  if (level === null) return null;
  const message: Record<PriceLevel, string> = {
    within: texts.p_within_average_price,
    high: texts.p_high_average_price,
    low: texts.p_low_average_price,
  };
  return (
    <p
      data-testid="average-price-hint"
      data-level={level}
      style={{
        ...textStyleToCss(QIVTypography.bodyS),
        color: argbToCss(level === 'within' ? WITHIN_COLOUR : OUTSIDE_COLOUR),
        textAlign: 'left',
        margin: 0,
      }}
    >
      {message[level]}
    </p>
  );
}
