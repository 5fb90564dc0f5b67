/*
 * Leads a first-time user through four pages laid side by side in one strip, of which one is in
 * view. Each move goes through _handlePageChanged, which logs the events, keeps the page for a
 * reload and either slides the strip or finishes. The questionnaire has a step of its own, held
 * here beside the page index. The finish clears the kept page, stores the onboarding as done and
 * opens home. A wide window gets the desktop landing page instead.
 */
import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { lazyScreen } from '@/core/routing/lazy_screen.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { DesktopLandingPage } from '@/widgets/desktop_landing_page.tsx';
import { FadeInFadeOutIconWidget } from '@/widgets/fade_in_fade_out_icon_widget.tsx';
import { OnboardingPageWidget } from './onboarding_page_widget.tsx';
import { OnboardingQuestionnaire, QuestionnaireStep } from './onboarding_questionnaire.tsx';
import { buildQuestionnaireActions } from './onboarding_questionnaire_actions.tsx';
import { WelcomePage } from './welcome_page.tsx';
import { useIsWideWindow } from './wide_window.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const ConsumerLeadScreen = pageByName('ConsumerLeadScreen');

// The lead form loads when the onboarding opens it.

// The Markdown renderer loads with the first title rather than with the app; until then the title
// shows as plain text in the same heading.
const OnboardingTitleMarkdown = lazyScreen(
  () => import('./onboarding_title_markdown.tsx'),
  'OnboardingTitleMarkdown',
);

const SCREEN_NAME = 'onboarding_screen';
/** The index past the last page: moving there finishes the onboarding. */
const FINISHED = 4;
const PAGE_CHANGE_MS = 400;

interface MoveEvent {
  readonly name: string;
  /**
   * Sent as a number, whereas the view events send their step as a string.
   */
  readonly step: number;
  readonly stepName: string;
  readonly inputValue: string;
}

const consumerChosen: MoveEvent = {
  name: 'onboard_customer_selection_click',
  step: 1,
  stepName: 'onboarding_step_1',
  inputValue: 'consumer',
};
/**
 * Same event name and step as the consumer's choice; only the input value tells the two apart.
 */
const professionalChosen: MoveEvent = { ...consumerChosen, inputValue: 'professional' };
const locationContinue: MoveEvent = {
  name: 'onboard_location_click',
  step: 2,
  stepName: 'onboarding_step_2',
  inputValue: 'continue',
};
/**
 * Logged when the notify-me page is opened, before any move, so moveEventOf does not give it.
 */
const locationNotify: MoveEvent = { ...locationContinue, inputValue: 'notify' };

/** The move event of a move from one page to an index, if the move has one. */
function moveEventOf(from: number, index: number): MoveEvent | undefined {
  // The target alone decides for pages 1 and 2; the start matters only for the finish. From 0 to 4
  // is the professional's choice, while 3 to 4, the end of the welcome, has no event, and neither
  // has 2 to 3.
  if (index === 1) return consumerChosen;
  if (index === 2) return locationContinue;
  if (index === FINISHED && from === 0) return professionalChosen;
  return undefined;
}

/**
 * The first-run onboarding: an introduction, the service-area page, the initial questionnaire and
 * a welcome video. Its pages move only by its own controls; the finish stores "onboarding" and
 * opens the home tab.
 */
/** Where the page shown is kept for this tab's session, so that a reload opens the same page again. */
const PAGE_KEY = 'kolvo.onboarding.page';

/**
 * Accepts whole numbers from 1 to 3 and starts at 0 otherwise. "2" gives 2; "4", "1.5" and "abc"
 * give 0, and so does a missing entry, since Number(null) is 0. Storage that throws on access ends
 * at 0 too.
 */
function keptPage(): number {
  try {
    const kept = Number(sessionStorage.getItem(PAGE_KEY));
    return Number.isInteger(kept) && kept > 0 && kept < FINISHED ? kept : 0;
  } catch {
    return 0;
  }
}

/**
 * Null removes the entry, so that after a finish the onboarding would begin at its first page
 * again.
 */
function keepPage(index: number | null): void {
  try {
    if (index === null) sessionStorage.removeItem(PAGE_KEY);
    else sessionStorage.setItem(PAGE_KEY, String(index));
  } catch {
    // Without session storage a reload starts at the first page.
  }
}

export function OnBoardingScreen() {
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const wide = useIsWideWindow();
  // The function itself is passed, so storage is read on the first render only.
  const [page, setPage] = useState(keptPage);
  // Unlike the page, the step is not kept: a reload on page 2 begins the questionnaire anew.
  const [step, setStep] = useState<number>(QuestionnaireStep.initiate);
  // Mirrors the page for _handlePageChanged, which can read the latest value without being rebuilt
  // at each move.
  const currentPage = useRef(page);
  // Set once at the finish; later calls of _handlePageChanged then do nothing, so the finish runs
  // only once.
  const finished = useRef(false);

  useEffect(() => {
    void analytics.logQIVEvent('onboard_customer_selection_view', {
      parameters: { screen_name: SCREEN_NAME, step: '1', step_name: 'onboarding_step_1' },
    });
  }, [analytics]);

  // Only logs and moves nothing, which lets notifyMe use it while the service-area page stays in
  // place.
  const logMove = useCallback(
    (index: number, event: MoveEvent) => {
      Logger.log(`Index: ${index} ,stepName: ${event.stepName}`);
      void analytics.logQIVEvent(event.name, {
        parameters: {
          screen_name: SCREEN_NAME,
          step: event.step,
          step_name: event.stepName,
          input_value: event.inputValue,
        },
      });
    },
    [analytics],
  );

  const _handlePageChanged = useCallback(
    (index: number) => {
      if (finished.current) return;
      const from = currentPage.current;
      if (index === 1) {
        void analytics.logQIVEvent('onboard_location_view', {
          parameters: { screen_name: SCREEN_NAME, step: '2', step_name: 'onboarding_step_2' },
        });
      }
      // Needs the page being left, so it has to come before currentPage is overwritten below.
      const event = moveEventOf(from, index);
      if (event) logMove(index, event);
      if (index >= FINISHED) {
        finished.current = true;
        keepPage(null);
        // Not awaited: home opens at once, and if the preferences cannot be obtained, that is
        // logged without holding the user back.
        store.get(sharedPreferencesProvider).then(
          (preferences) => Preferences.onboarding.write(preferences, true),
          (error: unknown) => Logger.log(`Error storing the onboarding as done: ${String(error)}`),
        );
        void router.goNamed('home');
        return;
      }
      // The ref, the stored page and the state change together; if one were left out, the next
      // event, a reload or the view would go by an old page.
      currentPage.current = index;
      keepPage(index);
      setPage(index);
    },
    [analytics, logMove, router, store],
  );

  // Placed after the hooks so that their order stays the same when the window is resized. The page
  // and step survive the change, as their state belongs to this component.
  if (wide) return <DesktopLandingPage />;

  const colours = KalmoColours.light;
  // Someone who finishes the lead page logs two clicks for the same step: "notify" here, then
  // "continue" when onDone moves to page 2. Closing it without onDone leaves page 1 as it was.
  const notifyMe = () => {
    logMove(2, locationNotify);
    navigator.push(() => <ConsumerLeadScreen onDone={() => _handlePageChanged(2)} />);
  };

  const heading: CSSProperties = { ...textStyleToCss(QIVTypography.headingL), margin: 0 };
  // The position in this array is the page index, and FINISHED must equal its length. The welcome
  // page exists only while it is in view, so it cannot start, or end the onboarding, ahead of
  // time; the empty div keeps the strip at four places.
  const pages: ReactNode[] = [
    <OnboardingPageWidget
      key="introduction"
      title={
        <Suspense fallback={<h1 style={heading}>{l10n.onboarding_title.replaceAll('**', '')}</h1>}>
          <OnboardingTitleMarkdown text={l10n.onboarding_title} heading={heading} />
        </Suspense>
      }
      icon={
        <FadeInFadeOutIconWidget
          icon={KalmoIcons.arrow_down}
          size={32}
          colour={argbToCss(colours.textPrimary)}
          duration={1500}
          axis="vertical"
          distance={16}
        />
      }
      buttons={
        <>
          <KalmoButton.primary label={l10n.onboarding_cta_1} onPressed={() => _handlePageChanged(1)} />
          <KalmoButton.secondary
            label={l10n.onboarding_cta_3}
            onPressed={() => _handlePageChanged(FINISHED)}
          />
        </>
      }
    />,
    <OnboardingPageWidget
      key="service-area"
      title={
        <h1 style={{ ...textStyleToCss(QIVTypography.headingM), margin: 0 }}>
          {l10n.onboarding_title_2}{' '}
          <span style={{ color: argbToCss(colours.selectionEmphasised) }}>{l10n.onboarding_title_city}</span>
        </h1>
      }
      text={<p style={{ ...textStyleToCss(QIVTypography.bodyL), margin: 0 }}>{l10n.onboarding_desc_2}</p>}
      image={
        <img
          src={assetUrl('assets/images/madrid_map_marker.png')}
          alt="Madrid map image"
          style={{ maxWidth: '100%', maxHeight: 320, objectFit: 'contain' }}
        />
      }
      buttons={
        <>
          <KalmoButton.primary label={l10n.onboarding_cta_1} onPressed={() => _handlePageChanged(2)} />
          <KalmoButton.secondary label={l10n.onboarding_cta_2} onPressed={notifyMe} />
        </>
      }
    />,
    <OnboardingQuestionnaire
      key="questionnaire"
      step={step}
      actions={buildQuestionnaireActions({ setStep, onFinished: () => _handlePageChanged(3) })}
    />,
    page === 3 ? <WelcomePage key="welcome" onPageChanged={_handlePageChanged} /> : <div key="welcome" />,
  ];

  // The strip is as wide as all pages together, and translateX counts in its own width. With four
  // pages it is 400% wide, and page 2 shifts it by 2 * 100 / 4 = 50%, which is two views. Pages
  // out of view are inert and hidden from assistive technology, so focus cannot reach their
  // buttons.
  return (
    <div
      data-testid="onboarding-screen"
      data-page={page}
      style={{ height: '100%', overflow: 'hidden', background: argbToCss(colours.surfacePrimary) }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${pages.length * 100}%`,
          transform: `translateX(-${(page * 100) / pages.length}%)`,
          transition: `transform ${PAGE_CHANGE_MS}ms ease-in-out`,
        }}
      >
        {pages.map((child, index) => (
          <div
            key={index}
            aria-hidden={index !== page}
            inert={index !== page}
            style={{ width: `${100 / pages.length}%`, height: '100%', flex: 'none', minHeight: 0 }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
