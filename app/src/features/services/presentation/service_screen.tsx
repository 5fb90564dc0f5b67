/*
 * Shows the page of one service and leads from it to the request form. The screen fills
 * ServicePageFrame with a common description, a price banner for one particular service, and the
 * commitment card, and pins the start button below. User actions are logged without waiting for
 * the result, so navigation and sheets go ahead at once.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import type { Service } from '@/domain/services/service.ts';
import { KolvoCommitment } from './kolvo_commitment.tsx';
import { ServiceMarkdown, ServicePageFrame } from './service_page_frame.tsx';

/** The one service whose page shows the average price, with its figures in euro. */
export const PRICE_BANNER_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';
/**
 * These reach the localised texts through String(), so 1100 is passed as "1100" with no thousands
 * separator or currency sign; the sheet uses only the average, the banner all three.
 */
const AVERAGE_PRICE = 11;
const MIN_PRICE = 1100;
const MAX_PRICE = 1210;

export interface ServiceScreenProps {
  /**
   * Used only as "return_to" in the back event. Where the user really lands depends on the page
   * below in the navigator.
   */
  parent: string;
  service: Service;
}

/** The page of one service: how a request works, the operator's commitment and the button to start. */
export function ServiceScreen({ parent, service }: ServiceScreenProps) {
  // The context serves lookups that need the locale or a key, such as the service's title; the
  // texts object serves strings known by property name.
  const context = useLocalizedContext();
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const margin = useMargin();

  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: service.name, return_to: parent, step: -1 },
    });
    navigator.pop();
  };
  // Logs one event before the push and another after it. Neither is awaited, so a slow log cannot
  // hold up the form.
  const handleServiceRequest = () => {
    void analytics.logQIVEvent('service_request_initiate', {
      parameters: {
        service_category_id: service.categoryId,
        service_name: service.name,
        screen_name: 'service_request_page',
      },
    });
    // Pushed by page name with just the id, and not as a builder holding the Service object. The
    // entry is then plain data, from which the same form can be built again after a reload.
    navigator.pushPage('TaskFormScreen', { serviceId: service.id });
    void analytics.logQIVEvent('services_service_get_started_click', {
      parameters: { service_category_id: service.categoryId, service_sub_category_name: service.name },
    });
  };

  // The heading uses the localised title, while the events above use the plain name. The
  // description comes from one fixed key, so the same text appears for every service. The blank
  // 200 pixels at the end let the commitment card scroll clear of the pinned area, which takes 68
  // for its fade, 40 below the button and the button's own height.
  return (
    <ServicePageFrame
      testId="service-screen"
      title={service.title(context)}
      onBack={handleOnBack}
      bottom={
        <>
          <KalmoButton data-testid="service-get-started" onPressed={handleServiceRequest}>
            {texts.service_page_button}
          </KalmoButton>
          <div style={{ height: 40 }} />
        </>
      }
    >
      <div style={{ padding: `20px ${margin}px` }}>
        <ServiceMarkdown text={getText(context.localizations, 'service_page_description_WL')} />
      </div>
      {service.id === PRICE_BANNER_SERVICE_ID ? (
        <div style={{ padding: `0 ${margin}px` }}>
          <PriceEstimationBanner />
        </div>
      ) : null}
      <KolvoCommitment service={service} />
      <div style={{ height: 200 }} />
    </ServicePageFrame>
  );
}

/**
 * Kept as its own component so that its sheet navigator is looked up only when the banner is
 * shown.
 */
function PriceEstimationBanner() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const learnMore = () => {
    void analytics.logQIVEvent('average_price_info_click', { parameters: { screen_name: 'service_screen' } });
    // The builder receives the sheet's own route, and the button pops that route, so it closes the
    // sheet and leaves the service page in place. The promise from show is dropped because nothing
    // here depends on how the sheet was closed.
    void sheets.show((route) => (
      <div style={{ padding: '12px 24px 24px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#cccccc', alignSelf: 'center' }} />
        <div style={{ height: 24 }} />
        <h3 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>
          {texts.c_price_estimation_modal_title}
        </h3>
        <div style={{ height: 24 }} />
        <SheetMarkdown text={texts.p_price_estimation_modal_body(String(AVERAGE_PRICE))} />
        <div style={{ height: 16 }} />
        <KalmoButton onPressed={() => route.pop()}>{texts.c_price_estimation_modal_buttom}</KalmoButton>
      </div>
    ));
  };
  // Spread into the button before the resets of background, border and padding, so that a native
  // button looks like an underlined link but keeps its keyboard and focus behaviour.
  const underlined = { ...textStyleToCss(QIVTypography.bodyMBold), textDecoration: 'underline' };
  return (
    <div data-testid="priceEstimationBanner" style={{ background: '#F5F5F5', borderRadius: 4, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <KalmoIcon icon={KalmoIcons.money_bills} />
        <span style={textStyleToCss(QIVTypography.bodyMBold)}>{texts.c_price_estimation_banner_title}</span>
      </div>
      <div style={{ height: 8 }} />
      <SheetMarkdown
        text={texts.c_price_estimation_banner_body_service_screen(
          String(AVERAGE_PRICE),
          String(MIN_PRICE),
          String(MAX_PRICE),
        )}
      />
      <div style={{ height: 8 }} />
      <button
        type="button"
        data-testid="price-learn-more"
        onClick={learnMore}
        style={{ ...underlined, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        {texts.learn_more}
      </button>
    </div>
  );
}
