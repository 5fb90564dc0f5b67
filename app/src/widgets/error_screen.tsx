/*
 * Shows a full-page error with two ways out: one page back, or back to the first page. The
 * exported component only decides how to navigate, trying the app's own router first, then React
 * Router, then the plain browser history. Each choice is wrapped in the same small pair of
 * functions, so the page that draws the texts and buttons does not know which one it uses. An
 * error value goes to the log only, whereas the message and the stack trace are displayed.
 */
import { useContext, useEffect, type CSSProperties } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';
import { QIVRouterContext } from '../core/routing/navigator_scope.ts';
import type { QIVRouter } from '../core/routing/qiv_router.ts';

/** The error page's own blue, outside the colour roles. */
export const errorScreenBlue = 0xff265d98;

/**
 * The component name is printed on the page after "Widget:", so it is visible to users. The
 * message replaces the localised default text, and the trace block appears whenever a trace is
 * given, even an empty one.
 */
export interface ErrorScreenProps {
  componentName: string;
  message?: string;
  error?: unknown;
  stackTrace?: string;
}

/**
 * The two moves the page's buttons need. The functions are handed over as bare press handlers,
 * detached from their object, so an implementation must not rely on "this".
 */
interface Navigation {
  back(): void;
  toFirst(): void;
}

/**
 * Text in the light theme's inverse colour with no browser margin, for use on the blue background.
 */
const inverse = (style: TextStyle): CSSProperties => ({
  ...textStyleToCss(style),
  color: argbToCss(KalmoColours.light.textInverse),
  margin: 0,
});

/** The full page shown when a screen's data cannot be loaded. */
export function ErrorScreen(props: ErrorScreenProps) {
  const appRouter = useContext(QIVRouterContext);
  // Called before the early return below because hooks must run in the same order on each render.
  const inRouter = useInRouterContext();
  // The app router takes precedence even when React Router is present as well, since going back
  // there means its page stacks.
  if (appRouter) return <ErrorPage {...props} navigation={appNavigation(appRouter)} />;
  return inRouter ? (
    <RoutedErrorScreen {...props} />
  ) : (
    <ErrorPage {...props} navigation={browserNavigation} />
  );
}

/** Under the app's own router: its page stacks, not the browser's entries. */
function appNavigation(router: QIVRouter): Navigation {
  return {
    // Discards the result of pop, because a button press has no use for it.
    back: () => void router.pop(),
    toFirst: () => router.popToFirst(),
  };
}

/**
 * The fallback outside any router, working on the browser's entries directly.
 */
const browserNavigation: Navigation = {
  back: () => window.history.back(),
  toFirst: () => {
    // The state is null on entries nobody has annotated, and idx exists only where a router wrote
    // it. Without a number there is no known distance to the first entry, so the button does
    // nothing.
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    // At idx 3 this goes back three entries in one step. Zero is excluded because history.go(0)
    // reloads the page.
    if (typeof index === 'number' && index > 0) window.history.go(-index);
  },
};

/**
 * A component of its own because useNavigate throws outside a router; it is rendered only once the
 * router's presence is established.
 */
function RoutedErrorScreen(props: ErrorScreenProps) {
  const navigate = useNavigate();
  const navigation: Navigation = {
    back: () => void navigate(-1),
    toFirst: () => {
      // The router keeps the position in the history in the entry's state.
      const index = (window.history.state as { idx?: unknown } | null)?.idx;
      // Goes through the router rather than window.history, with the same guard: position 2 gives
      // navigate(-2), while position 0 stays put.
      if (typeof index === 'number' && index > 0) void navigate(-index);
    },
  };
  return <ErrorPage {...props} navigation={navigation} />;
}

function ErrorPage({
  componentName,
  message,
  error,
  stackTrace,
  navigation,
}: ErrorScreenProps & { navigation: Navigation }) {
  const texts = useAppLocalizations();
  // Has no dependency list, so it runs after each commit. Only undefined counts as no error; a
  // null is logged as "null".
  useEffect(() => {
    // Logged again on every render, like the page itself.
    if (error !== undefined) Logger.log(String(error));
  });
  const white = KalmoColours.light.staticWhite;
  // The text area may shrink and scrolls on its own, while the button area keeps its size, so a
  // long stack trace does not push the buttons off the page. The safe-area insets are added to the
  // side padding of 24 pixels.
  return (
    <div
      data-testid="error-screen"
      style={{
        background: argbToCss(errorScreenBlue),
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'calc(24px + env(safe-area-inset-left))',
        paddingRight: 'calc(24px + env(safe-area-inset-right))',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          flex: 1,
          minHeight: 0,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
            overflowY: 'auto',
            minHeight: 0,
          }}
        >
          <div style={{ height: 40, flex: 'none' }} />
          <h1 style={inverse(QIVTypography.headingL)}>{texts.error_h}</h1>
          <div style={{ height: 24, flex: 'none' }} />
          <p style={inverse(QIVTypography.bodyL)}>{message ?? texts.error_p}</p>
          <div style={{ height: 24, flex: 'none' }} />
          <p style={inverse(QIVTypography.bodyS)}>Widget: {componentName}</p>
          {stackTrace !== undefined ? (
            <>
              <div style={{ height: 16, flex: 'none' }} />
              <p
                data-testid="stack-trace"
                style={{ ...inverse(QIVTypography.bodyS), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
              >
                {`Stack trace:\n${stackTrace}`}
              </p>
            </>
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 'none', paddingTop: 16 }}>
          <KalmoButton.tertiary
            label={
              <span
                style={{
                  ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                  color: argbToCss(KalmoColours.light.textPrimary),
                }}
              >
                {texts.error_cta1}
              </span>
            }
            onPressed={navigation.back}
          />
          <div style={{ height: 16 }} />
          <KalmoButton.emphasised
            label={<span style={textStyleToCss(QIVTypography.primaryButtonLabelM)}>{texts.error_cta2}</span>}
            style={{
              backgroundColor: all(errorScreenBlue),
              foregroundColor: all(white),
              side: all({ color: white, width: 1, strokeAlign: -1 }),
            }}
            onPressed={navigation.toFirst}
          />
          <div style={{ height: 16 }} />
        </div>
      </div>
    </div>
  );
}
