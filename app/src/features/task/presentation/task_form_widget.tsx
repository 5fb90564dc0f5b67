/*
 * Shows a questionnaire one page at a time, with the position and the answers held in the mutable
 * provider and only display state held in React. Each render asks the provider for the current
 * screen's builder, and the page it makes reports its validity through two callbacks that set
 * canProceed. A move changes the provider first, then copies progress and direction into state and
 * forces a redraw. Next first awaits the hook in FormBehaviour.slot, and on the last page it opens
 * the summary instead of moving. Leaving by back from the first screen, or by a confirmed close,
 * clears the saved draft before the pop.
 */
import { Component, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { DismissConfirmSheet } from '@/widgets/dismiss_confirm_sheet.tsx';
import { Header } from '@/widgets/header.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { ProgressBar } from '@/widgets/progress_bar.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import type { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import type { Service } from '@/domain/services/service.ts';
import { clearFormDraft } from '../data/form_draft.ts';
import { FormBehaviour } from '@/features/questionnaire/providers/form_behaviour.ts';
import type { AbstractFormQuestionWidget } from '@/features/questionnaire/providers/form_page.ts';
import { answerValue, type TaskFormProvider } from '@/features/questionnaire/providers/task_form_provider.ts';
import { colours, css, bodyText } from '@/features/questionnaire/presentation/form_styles.ts';
import { RequestSummaryScreen } from './request_summary_screen.tsx';

/** Keeps a page that fails to build from taking the form's header with it. */
class PageBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Nothing here resets the error. TaskFormWidget keys the page's container by currentScreen, so
   * moving to another screen mounts a fresh boundary.
   */
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p style={bodyText}>{String(this.state.error)}</p> : this.props.children;
  }
}

/** The progress after a move: the page reached out of the pages still to come (summary and sign-in). */
export function formProgress(currentPage: number, length: number, signedIn: boolean): number {
  // With length 5 and currentPage 2, a signed-in user gets 2 / 5 = 0.4 and a signed-out one 2 / 6,
  // about 0.33. The last form page therefore never fills the bar.
  const total = length + (signedIn ? 1 : 2);
  // Subtracting 1 puts page 0 at an empty bar. The guard covers an empty form for a signed-in
  // user, where total is 1 and the division would be by zero.
  return total <= 1 ? 0 : currentPage / (total - 1);
}

export interface TaskFormWidgetProps {
  provider: TaskFormProvider;
  service: Service;
  questionnaire: Questionnaire;
  /** The tab's session preferences, where the form keeps what was typed until it is sent or left. */
  session: PreferencesStore;
}

/** The form's page shell: header, progress, the current page and the Next bar. */
export function TaskFormWidget({ provider, service, questionnaire, session }: TaskFormWidgetProps) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const store = useStore();
  const navigator = useNavigator();
  const sheets = useSheetNavigator();
  const margin = useMargin();
  // Reads the store when called instead of subscribing, so a change of sign-in does not redraw the
  // form; the progress takes it in at the next move.
  const signedIn = () => store.get(auth0NotifierProvider) !== null;
  // A form given back its answers opens at the page it was on.
  const [canProceed, setCanProceed] = useState(() => (provider.currentUserAnswer?.size ?? 0) > 0);
  // Computed once on mount; after that only moveForward and onBack change it.
  const [progress, setProgress] = useState(() =>
    formProgress(provider.currentPage, provider.length, signedIn()),
  );
  // The provider is changed in place, which React cannot notice. Raising this counter forces the
  // render that reads the new screen.
  const [, redraw] = useState(0);
  const [direction, setDirection] = useState<'forward' | 'back'>('forward');
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref and not state, so that a second tap during an awaited hook sees it at once, without
  // waiting for a render.
  const busy = useRef(false);

  const log = (name: string, parameters: Record<string, unknown> = {}) =>
    analytics.logQIVEvent(name, { parameters });

  // currentScreen picks the builder, while currentPage indexes validQuestions and drives the
  // progress; do not swap them. Without a builder the page is null and onNext returns at once.
  const builder = provider.itemBuilder(provider.currentScreen);
  const page: AbstractFormQuestionWidget | null = builder
    ? builder({
        service,
        provider,
        questionnaire,
        validationSuccess: () => setCanProceed(true),
        validationFailed: () => setCanProceed(false),
      })
    : null;
  const screenName = page?.analyticScreenName ?? `form_page_${provider.currentScreen}`;
  // onNext repeats this test, because the button keeps its handler while it is drawn as disabled.
  const enabled = (page?.alwaysAllowsNext ?? false) || canProceed;
  const nextLabel = l10n.questionnaire_postcode_primary_button;

  const inputValue = () => {
    // Several answers are joined with a bar, so "a" and "b" are logged as "a|b"; a question
    // without answers gives an empty string.
    const set = provider.getQuestionAnswer(provider.validQuestions[provider.currentPage] ?? null);
    return set ? [...set].map(answerValue).join('|') : '';
  };

  // Shared by Next and the "don't know" button. The later screens are validated before the move,
  // and the state is set after it, so canProceed and progress describe the page reached.
  const moveForward = () => {
    provider.validateScreensFrom(provider.currentScreen + 1);
    // Without this, the hook of the page being left would run on the next page's Next.
    FormBehaviour.slot = null;
    provider.moveCurrentPageBy();
    const stored = provider.currentUserAnswer;
    // A page that already has an answer opens with Next enabled; otherwise it waits for the page
    // to call validationSuccess.
    setCanProceed(provider.currentQuestion !== null && stored !== null && stored.size > 0);
    setProgress(formProgress(provider.currentPage, provider.length, signedIn()));
    setDirection('forward');
    scroller.current?.scrollTo?.({ top: 0 });
    redraw((n) => n + 1);
  };

  const onNext = async () => {
    if (!page || busy.current) return;
    if (!page.alwaysAllowsNext && !canProceed) return;
    busy.current = true;
    try {
      // A hook that resolves to false keeps the user on this page. The finally block frees busy on
      // this exit too, and also when the hook throws.
      const hook = FormBehaviour.slot;
      if (hook && !(await hook.hook())) return;
      // Read after the awaited hook, so that an answer the hook has stored counts.
      const q = provider.validQuestions[provider.currentPage] ?? null;
      const stored = provider.getQuestionAnswer(q);
      const clickEvent = () =>
        void log('service_request_form_click', {
          screen_name: screenName,
          input_value: inputValue(),
          step: provider.currentPage,
          service_name: service.analyticsName,
        });
      // With length 5, pages 0 to 3 move forward and page 4 goes on to the summary.
      if (provider.currentPage < provider.length - 1) {
        // canProceed alone is not enough here: a page that requires an answer also needs one
        // stored for its question.
        if (page.requiresAnswer && !page.alwaysAllowsNext && (!stored || stored.size === 0)) return;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // Must come before moveForward, since inputValue and step read the provider's position at
        // the moment of the call.
        clickEvent();
        moveForward();
        return;
      }
      FormBehaviour.slot = null;
      clickEvent();
      void log('service_request_form_click', {
        screen_name: screenName,
        input_value: provider.postcode,
        step: provider.currentScreen,
        service_name: service.analyticsName,
      });
      // The summary receives provider.session, the form's own session object that also carries
      // pdfQuestion, and not the preferences store passed in as the session prop.
      navigator.push(
        () => (
          <RequestSummaryScreen
            answers={provider.answers}
            service={service}
            questionnaire={questionnaire}
            session={provider.session}
          />
        ),
        { pageKind: 'fullscreenDialog' },
      );
    } finally {
      busy.current = false;
    }
  };

  const onBack = () => {
    void log('previous_screen_click', {
      screen_name: screenName,
      return_to: provider.currentScreen !== 0 ? `form_page_${provider.currentScreen}` : service.name,
      step: provider.currentScreen,
    });
    if (provider.currentScreen !== 0) {
      FormBehaviour.slot = null;
      provider.preparePrevPage();
      // Going back enables Next straight away; onNext still checks the stored answer on pages that
      // require one.
      setCanProceed(true);
      setProgress(formProgress(provider.currentPage, provider.length, signedIn()));
      setDirection('back');
      redraw((n) => n + 1);
    } else if (navigator.canPop()) {
      // Back on the first screen leaves the form, so its draft goes too. When there is nothing to
      // pop, the draft stays.
      clearFormDraft(session, service.id);
      navigator.pop();
    }
  };

  const onClose = () => {
    void log('dismiss_click', { screen_name: screenName, return_to: 'services', step: provider.currentPage });
    void sheets.show(() => (
      <DismissConfirmSheet
        onConfirm={() => {
          // Runs only on confirmation, so closing the sheet in another way keeps both form and
          // draft. Unlike in onBack, the draft is cleared even when nothing can be popped.
          void log('dismiss_questionnaire_click');
          clearFormDraft(session, service.id);
          if (navigator.canPop()) navigator.pop();
        }}
      />
    ));
  };

  const onDontKnow = () => {
    void log('dismiss_budget_form_click', {
      screen_name: 'budget_screen',
      service_name: service.name,
      step: provider.currentPage,
    });
    // Clearing comes first so that the validation in moveForward sees the cleared state. This path
    // skips the hook and the answer checks of onNext.
    provider.clearAnswers();
    moveForward();
  };

  return (
    <div
      data-testid="task_form"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(colours.surfacePrimary),
      }}
    >
      <Header title={l10n.service_request_title} onBack={onBack} onClose={onClose} />
      <div style={{ padding: `16px ${margin}px` }}>
        <ProgressBar value={progress} />
      </div>
      <div
        ref={scroller}
        style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', padding: `0 ${margin}px` }}
      >
        <div
          key={provider.currentScreen}
          data-testid={`form_page_${provider.currentScreen}`}
          className={direction === 'forward' ? 'task-form-page-forward' : 'task-form-page-back'}
          style={{ paddingTop: 24, paddingBottom: 88 }}
        >
          <PageBoundary>{page?.element}</PageBoundary>
        </div>
      </div>
      <div
        style={{
          padding: margin,
          background: css(colours.surfacePrimary),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* One button in both states, so that the page does not move when it becomes enabled: a
            page that cannot go on yet draws it with the disabled colours and its tap only checks. */}
        <KalmoButton.primary
          data-testid="form_next"
          aria-disabled={enabled ? undefined : true}
          label={
            <span style={{ fontWeight: 800, ...(enabled ? { color: css(colours.textInverse) } : {}) }}>
              {nextLabel}
            </span>
          }
          style={enabled ? undefined : KalmoButton.styleFrom({ backgroundColor: colours.disabledBackground })}
          onPressed={() => void onNext()}
        />
        {screenName === 'budget_screen' ? (
          <button
            type="button"
            data-testid="budget_dont_know"
            onClick={onDontKnow}
            style={{
              ...bodyText,
              marginTop: 36,
              background: 'transparent',
              border: 'none',
              cursor: 'pointer',
            }}
          >
            {l10n.c_budget_dismiss}
          </button>
        ) : null}
      </div>
    </div>
  );
}
