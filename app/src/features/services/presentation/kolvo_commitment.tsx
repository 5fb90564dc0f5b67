/*
 * Draws a card about the operator's commitment and the full page that the card opens. A tap on the
 * card's button logs an analytics event and then pushes the page on the navigator; the page's back
 * arrow pops it again. The service matters only to the logged event, so the page takes no props
 * and reads its texts from the localisations.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { Launchpad } from '@/widgets/launchpad.tsx';
import type { Service } from '@/domain/services/service.ts';

/** The yellow card of the operator's commitment, leading to its page. */
export function KolvoCommitment({ service }: { service: Service }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const learnMore = () => {
    // The promise is dropped with void, so the page opens in the same tap without waiting for the
    // event. The service is logged under its plain name, not its localised title, which keeps the
    // value the same in each language.
    void analytics.logQIVEvent('kolvo_commitment_banner_click', {
      parameters: {
        screen_name: 'service_screen',
        widget_name: 'kolvo_commitment',
        service_name: service.name,
        service_category_id: service.categoryId,
      },
    });
    // The page is pushed as a builder function and not by page name, which suits a page that needs
    // no data from the card.
    navigator.push(() => <KolvoCommitmentDetails />, { pageKind: 'fullscreenDialog' });
  };
  // Each of the two lines serves as its own React key, so the two texts must differ in every
  // language.
  return (
    <div
      data-testid="kolvo-commitment"
      style={{ background: '#FFDB00', marginTop: 24, padding: '24px 16px' }}
    >
      <h3 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: '0 0 16px' }}>
        {texts.service_page_kolvo_commitment_title}
      </h3>
      {[texts.service_page_kolvo_commitment_checkbox_1, texts.service_page_kolvo_commitment_checkbox_2].map(
        (line) => (
          <div key={line} style={{ ...textStyleToCss(QIVTypography.bodyM), paddingLeft: 8 }}>
            {`• ${line}`}
          </div>
        ),
      )}
      <div style={{ height: 24 }} />
      <KalmoButton.outlined
        data-testid="kolvo-commitment-learn-more"
        label={texts.learn_more}
        onPressed={learnMore}
      />
      <div style={{ height: 12 }} />
    </div>
  );
}

/** The page explaining the operator's commitment: secure payment and selected professionals. */
export function KolvoCommitmentDetails() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The margin stands after the spread so that it wins over any margin in the text style. The top
  // margin is 0, which leaves the gaps to the 16 below each paragraph.
  const bold = { ...textStyleToCss(QIVTypography.bodyLBold), margin: '0 0 16px' };
  const body = { ...textStyleToCss(QIVTypography.bodyL), margin: '0 0 16px' };
  // Shared by both lists below, so they look alike; the second one only adds a checkmark icon. The
  // colours are numbers with the opacity in the first byte: 0xffffdb00 is the opaque form of the
  // card's #FFDB00.
  const launchpad = {
    backgroundColour: 0xfff5f5f5,
    circleColour: 0xffffdb00,
    borderRadius: 8,
    padding: '8px 16px',
  } as const;
  // The header keeps its 56 pixels because it may not shrink, and the part below takes the rest.
  // That part needs minHeight 0: a flex item otherwise refuses to get smaller than its content,
  // and the whole page would overflow instead of the text scrolling under a fixed header.
  return (
    <div
      data-testid="kolvo-commitment-details"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 16px',
          flex: 'none',
        }}
      >
        <CircleIconButton
          icon={KalmoIcons.arrow_left}
          label="Back"
          testId="back_arrow"
          onPressed={() => navigator.pop()}
        />
        <span style={textStyleToCss(QIVTypography.bodySBold)}>
          {texts.service_page_kolvo_commitment_title}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24 }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingS), margin: '0 0 24px' }}>
          {texts.service_page_kolvo_commitment_header}
        </h2>
        <p style={bold}>{texts.service_page_kolvo_commitment_subtitle_1}</p>
        <p style={body}>{texts.service_page_kolvo_commitment_description_1}</p>
        <Launchpad
          {...launchpad}
          items={[
            texts.service_page_kolvo_launchad_1,
            texts.service_page_kolvo_launchad_2,
            texts.service_page_kolvo_launchad_3,
            texts.service_page_kolvo_launchad_4,
            texts.service_page_kolvo_launchad_5,
          ]}
        />
        <div style={{ height: 40 }} />
        <p style={bold}>{texts.service_page_kolvo_commitment_subtitle_2}</p>
        <p style={body}>{texts.service_page_kolvo_commitment_description_2}</p>
        <Launchpad
          {...launchpad}
          icon={KalmoIcons.checkmark}
          items={[
            texts.service_page_kolvo_launchad_tick_1,
            texts.service_page_kolvo_launchad_tick_2,
            texts.service_page_kolvo_launchad_tick_3,
          ]}
        />
      </div>
    </div>
  );
}
