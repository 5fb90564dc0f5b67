/*
 * Builds the contents of a two-page satisfaction sheet as pairs of title and child. The first page
 * passes the answer to the caller's onSubmit and the second only shows thanks; nothing here moves
 * between them, so the caller must change the page.
 */
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { assetUrl } from './asset_url.ts';
import type { ModalSheetPage } from './multi_page_modal_sheet.tsx';
import { QIVExperienceSatisfaction, type SatisfactionAnswer } from './qiv_experience_satisfaction.tsx';
import { QIVExperienceSatisfactionStatus } from './qiv_experience_satisfaction_status.ts';
import type { ScreenContext } from './screen_context.ts';

export const npsThankYouImage = 'assets/images/nps_thank_you.png';

/**
 * A component rather than a string, because the builders below are plain functions that cannot use
 * hooks; the text is looked up when the title is drawn.
 */
function NpsTitle() {
  return <>{useAppLocalizations().p_chat_modal_feedback_title_decline_options}</>;
}

/**
 * The rating receives the names of the statuses, in the order of values, not the status objects.
 */
function SatisfactionPage({ onSubmit }: { onSubmit: (answer: SatisfactionAnswer) => void }) {
  const texts = useAppLocalizations();
  return (
    <QIVExperienceSatisfaction
      question={texts.nps_modal_requested}
      statuses={QIVExperienceSatisfactionStatus.values.map((status) => status.name)}
      onSubmit={onSubmit}
    />
  );
}

/**
 * The picture is a background, so the text lies over it; cover fills the 30dvh box and crops what
 * does not fit instead of distorting it.
 */
function ThankYouPage() {
  const texts = useAppLocalizations();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div
        data-testid="nps-thank-you"
        style={{
          height: '30dvh',
          width: '100%',
          backgroundImage: `url("${assetUrl(npsThankYouImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 32, flex: 'none' }} />
        <p
          style={{
            ...textStyleToCss(QIVTypography.bodyL),
            color: argbToCss(KalmoColours.light.textPrimary),
            fontSize: '1.25rem',
            fontStyle: 'italic',
            textAlign: 'center',
            margin: 0,
          }}
        >
          {texts.nps_thanks}
        </p>
      </div>
    </div>
  );
}

/** The two pages of the satisfaction sheet: the face rating, then the thanks. */
export const NpsModalPages = {
  customerSatisfaction(
    _context: ScreenContext,
    onSubmit: (answer: SatisfactionAnswer) => void,
  ): ModalSheetPage {
    // The callback is fixed in the element here: a caller that keeps the returned page keeps this
    // onSubmit too.
    return { title: <NpsTitle />, child: <SatisfactionPage onSubmit={onSubmit} /> };
  },
  message(_context: ScreenContext): ModalSheetPage {
    return { title: <NpsTitle />, child: <ThankYouPage /> };
  },
};
