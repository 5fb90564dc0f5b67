import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { useEffect, useMemo } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import {
  platformPreferences,
  sharedPreferencesProvider,
} from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useSheetNavigator, type SheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { ServiceMarkdown, ServicePageFrame } from '@/features/services/presentation/service_page_frame.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';

const HOME_INTERESTS = 'home_interests';

export interface HomeFakeServiceScreenProps {
  parent: string;
  serviceTitle: string;
  serviceContent: string;
}

/** The page of a service that is coming soon, where the visitor can ask to be told when it comes. */
export function HomeFakeServiceScreen({ parent, serviceTitle, serviceContent }: HomeFakeServiceScreenProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const sheets = useSheetNavigator();
  const margin = useMargin();
  const mounted = useMounted();
  const preferencesState = useMemo(() => settled(sharedPreferencesProvider), []);
  const preferences = useAtomValue(preferencesState);
  const event = { service_name: serviceTitle, screen_name: 'fake_service_request_page' };

  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'fake_service_page', return_to: parent, step: -1 },
    });
    navigator.pop();
  };
  const handleServiceInterest = async () => {
    await analytics.logQIVEvent('service_interest_initiate', { parameters: event });
    const store = await platformPreferences.instance();
    const interests = store.getStringList(HOME_INTERESTS) ?? [];
    if (!interests.includes(serviceTitle)) interests.push(serviceTitle);
    await store.setStringList(HOME_INTERESTS, interests);
    if (mounted.current) await sheets.show((route) => <InterestSheet route={route} event={event} />);
  };

  let button;
  if (preferences.state === 'loading') button = <CircularProgressIndicator />;
  else if (preferences.state === 'hasError') button = <span>{`Error: ${String(preferences.error)}`}</span>;
  else if ((preferences.data.getStringList(HOME_INTERESTS) ?? []).includes(serviceTitle)) {
    button = (
      <KalmoButton
        data-testid="fake-service-interest"
        style={{ backgroundColor: () => KalmoColours.light.disabledBackground }}
        onPressed={() => undefined}
      >
        Te avisaremos cuando esté disponible
      </KalmoButton>
    );
  } else {
    button = (
      <KalmoButton data-testid="fake-service-interest" onPressed={() => void handleServiceInterest()}>
        Estoy interesado
      </KalmoButton>
    );
  }

  return (
    <ServicePageFrame
      testId="home-fake-service-screen"
      title={serviceTitle}
      onBack={handleOnBack}
      bottom={<div style={{ paddingBottom: 16 }}>{button}</div>}
    >
      <div style={{ padding: `0 ${margin}px` }}>
        <div style={{ padding: '20px 0' }}>
          <ServiceMarkdown text={serviceContent} />
        </div>
        <div
          style={{
            background: argbToCss(KalmoColours.light.surfaceSecondary),
            borderRadius: 8,
            padding: 24,
            margin: '20px 0',
          }}
        >
          <KalmoIcon icon={KalmoIcons.hand_strikethrough} size={24} />
          <h3 style={{ ...textStyleToCss(QIVTypography.headingXXS), margin: '8px 0' }}>
            Este servicio estará disponible próximamente
          </h3>
          <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
            Estamos reclutando a los mejores profesionales para ofrecerte una nueva experiencia de calidad.
          </p>
        </div>
        <div style={{ height: 150 }} />
      </div>
    </ServicePageFrame>
  );
}

function InterestSheet({ route, event }: { route: SheetRoute; event: Readonly<Record<string, string>> }) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const mounted = useMounted();
  useEffect(() => {
    void analytics.logQIVEvent('service_interest_modal_view', { parameters: event });
    // Logged once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const close = async () => {
    await analytics.logQIVEvent('service_interest_modal_close', { parameters: event });
    if (mounted.current) route.pop();
  };
  return (
    <div data-testid="interest-sheet" style={{ padding: '24px 48px 24px' }}>
      <h3 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>¡Gracias por tu interés!</h3>
      <div style={{ height: 24 }} />
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
        Te llegará una notificación cuando este servicio esté disponible.
      </p>
      <div style={{ height: 24 }} />
      <KalmoButton.secondary
        data-testid="interest-sheet-close"
        label="Entendido"
        onPressed={() => void close()}
      />
    </div>
  );
}
