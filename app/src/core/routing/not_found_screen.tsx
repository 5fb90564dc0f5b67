/*
 * Shows the address that led nowhere and offers one button, which logs an analytics event and then
 * navigates to the home route by name. The router comes from context, so drawing this outside the
 * routed app throws.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { Header } from '@/widgets/header.tsx';
import { analyticsServiceProvider } from '../providers/analytics_service.ts';
import { QIVTypography } from '../theme/qiv_typography.ts';
import { useQIVRouter } from './navigator_scope.ts';

/** The page of an address that has no page, with a way back to the home tab. */
export function NotFoundScreen({ uri }: { uri: string }) {
  const router = useQIVRouter();
  const analytics = useAtomValue(analyticsServiceProvider);
  const colours = KalmoColours.light;
  // The browser's own paragraph margins are removed, so the gaps come from the 40 pixel spacers
  // alone. The address line spreads this style and adds wrapping at any character, because a long
  // address may hold no spaces to break at.
  const text = { ...textStyleToCss(QIVTypography.bodyM), margin: 0, textAlign: 'center' as const };
  return (
    <div
      data-testid="not-found-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: argbToCss(colours.pageBackground),
        color: argbToCss(colours.textPrimary),
      }}
    >
      <Header title="Not Found" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        <p style={text}>Screen not found</p>
        <div style={{ height: 40 }} />
        <p style={{ ...text, overflowWrap: 'anywhere' }}>URI: {uri}</p>
        <div style={{ height: 40 }} />
        <KalmoButton.primary
          label="Back to home"
          onPressed={() => {
            // Neither promise is awaited, so a slow log call does not hold up the navigation.
            void analytics.logQIVEvent('not_found_screen_button');
            // This replaces the current pages instead of pushing, and it passes the redirect
            // first, so a required update still wins over home.
            void router.goNamed('home');
          }}
        />
      </div>
    </div>
  );
}
