/*
 * Draws a full-height page telling the user that a scan failed, with advice above and two buttons
 * below. It keeps no state: the header arrow and both buttons run one shared handler, which logs
 * the step back and then pops the page.
 */
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Header } from '@/widgets/header.tsx';

/** Shown when a scan found nothing: what to try, and the way back to the home. */
export function NoDiscoverObjectsScreen() {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  // Serves three controls, so a change here alters the header arrow, the retry button and the home
  // button together, and their events look the same in analytics.
  const back = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'no_discover_objects_screen', return_to: 'homepage', step: -1 },
    });
    // Shows whatever page lies beneath this one. The event is not awaited, so a slow analytics
    // call does not delay the return.
    navigator.pop();
  };
  const white = '#ffffff';
  // Colour and margin come after the spread so that they win over values in the text style. The
  // second paragraph spreads this object again to add justified text.
  const body = { ...textStyleToCss(QIVTypography.bodyL), color: white, margin: 0 };
  // The text area alone scrolls, with flex 1 and a minHeight of 0, so on a short screen the header
  // and the two buttons stay in view.
  return (
    <div
      data-testid="no-discover-objects-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(KalmoColours.light.selectionEmphasised),
      }}
    >
      <Header onBack={back} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <h1 style={{ ...textStyleToCss(QIVTypography.headingL), color: white, margin: 0 }}>
          No se pudo completar el escaneo
        </h1>
        <p style={body}>
          Parece que hubo un problema al intentar detectar el objeto. Asegúrate de que esté bien iluminado y
          visible en la cámara, y mantén el dispositivo estable mientras escaneas.
        </p>
        <p style={{ ...body, textAlign: 'justify' }}>Si el error continúa, puedes intentarlo de nuevo.</p>
        <p style={body}>¡Gracias por tu paciencia!</p>
      </div>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <KalmoButton.secondary label="Reintentar escaneo" onPressed={back} />
        <div style={{ border: `1px solid ${white}`, borderRadius: 999 }}>
          <KalmoButton.primary label="Volver a la pantalla de inicio" onPressed={back} />
        </div>
      </div>
    </div>
  );
}
