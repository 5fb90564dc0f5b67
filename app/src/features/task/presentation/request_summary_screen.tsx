/*
 * Shows the last step of a request and sends it. Without a user the screen offers login and
 * sign-up, and since it follows the auth atom it switches to the summary by itself once a user is
 * there. Sending puts the request and its answers into one batch, commits it, clears the stored
 * draft, logs the event and opens the confirmation, in that order. The write does not depend on
 * the screen staying open; navigation and state updates do, and check for it after the wait.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { platformSessionPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AuthHelper } from '@/widgets/auth_helper.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { DismissConfirmSheet } from '@/widgets/dismiss_confirm_sheet.tsx';
import { Header } from '@/widgets/header.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { ProgressBar } from '@/widgets/progress_bar.tsx';
import { QivCarrousel } from '@/widgets/qiv_carrousel.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { consumerResponsesRepositoryProvider } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import type { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { clearFormDraft } from '../data/form_draft.ts';
import type { FormAnswerSet } from '@/features/questionnaire/providers/task_form_provider.ts';
import type { UserSession } from '@/features/questionnaire/providers/user_session.ts';
import { bodyText, colours, css, pageHeadingXS } from '@/features/questionnaire/presentation/form_styles.ts';
import { RequestSentScreen } from './request_sent_screen.tsx';
import { RequestSummary } from './request_summary.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';

/**
 * Takes the first question in map order that has this id and at least one answer, and returns the
 * custom answer of the first entry in its set. That question settles the result: if its entry has
 * no custom answer the result is null, and no later question is tried. For the postcode id with a
 * set holding '28001' it returns '28001'.
 */
function firstCustomAnswer(answers: ReadonlyMap<FormQuestion, FormAnswerSet>, id: string): string | null {
  for (const [question, set] of answers) {
    // Skipping empty sets lets a later question with the same id still supply the value.
    if (question.id !== id || set.size === 0) continue;
    return set.values().next().value?.customAnswer ?? null;
  }
  return null;
}

/** The consumer's sign-in prompt before the summary. */
export function QuestionLoginWidget() {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const store = useStore();
  const shown = useMounted();
  // Both buttons come through here: `event` names what is logged, `action` the notifier method
  // that is started. Neither promise is awaited, so the press returns at once.
  const run = (event: string, action: 'login' | 'signUp') => {
    void analytics.logQIVEvent(event, { parameters: { screen_name: 'single_service_form' } });
    if (!shown.current) return;
    // Read from the store at the moment of the press, so the widget does not subscribe to the
    // notifier.
    const notifier = store.get(auth0NotifierProvider.notifier);
    // Calling the method through `notifier` keeps its `this`; handing over the bare function would
    // lose it.
    void AuthHelper.authenticate(null, () => notifier[action]());
  };
  return (
    <div data-testid="question_login" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 24px' }}>
        <div style={{ padding: '16px 0' }}>
          <ProgressBar value={0.9} />
        </div>
        <h2 style={{ ...pageHeadingXS, margin: '24px 0' }}>
          {l10n.questionnaire_prelogin_title}{' '}
          <b style={{ color: css(colours.selectionEmphasised) }}>{l10n.kolvo_family}</b>
        </h2>
        <QivCarrousel
          items={[
            {
              imageAsset: 'assets/images/rewards.png',
              title: l10n.questionnaire_prelogin_rewards_title,
              description: l10n.questionnaire_prelogin_rewards_description,
            },
            {
              imageAsset: 'assets/images/payments.png',
              title: l10n.questionnaire_prelogin_payments_title,
              description: l10n.questionnaire_prelogin_payments_description,
            },
            {
              imageAsset: 'assets/images/perks.png',
              title: l10n.questionnaire_prelogin_perks_title,
              description: l10n.questionnaire_prelogin_perks_description,
            },
          ]}
        />
      </div>
      <div style={{ padding: '0 24px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <KalmoButton.emphasised
          data-testid="login_continue"
          label={
            <span style={{ color: css(colours.textInverse) }}>{l10n.questionnaire_login_primary_button}</span>
          }
          onPressed={() => run('login_click', 'login')}
        />
        <KalmoButton.secondary
          data-testid="login_sign_up"
          label={l10n.questionnaire_login_secondary_button}
          onPressed={() => run('sign_up_click', 'signUp')}
        />
      </div>
    </div>
  );
}

/**
 * `answers` and `session` are both displayed and stored, so what the user checks is what gets
 * sent. The id of `service` also names the draft to clear.
 */
export interface RequestSummaryScreenProps {
  answers: ReadonlyMap<FormQuestion, FormAnswerSet>;
  service: Service;
  questionnaire: Questionnaire;
  session: UserSession;
}

/** The request before it is sent: sign-in when needed, the summary and "Send request". */
export function RequestSummaryScreen({
  answers,
  service,
  questionnaire,
  session,
}: RequestSummaryScreenProps) {
  const l10n = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const responses = useAtomValue(consumerResponsesRepositoryProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  // Shows the spinner in the button and blocks a second send at the same time.
  const [sending, setSending] = useState(false);
  // Set when a send throws and cleared when the next one starts, so an old error does not stand
  // beside a running attempt.
  const [failed, setFailed] = useState(false);
  // Read through `.current` after a wait, because a plain value captured by `send` would still be
  // the one from the render that started it.
  const shown = useMounted();

  const send = async () => {
    // The button keeps taking presses while it shows the spinner. Without this check a second
    // press would build another batch and store the request twice.
    if (sending) return;
    setSending(true);
    setFailed(false);
    try {
      // Covers a missing user as well as one with an empty id, since the id is written as
      // consumerId. The return still runs the finally block, so the spinner goes away.
      if (!user?.id) {
        Logger.log('User is not authenticated');
        return;
      }
      // A missing postcode is sent as '', whereas a missing budget below stays null.
      const zipCode = firstCustomAnswer(answers, BuiltInQuestionIds.postcode) ?? '';
      // The request and its answers are written together or not at all, whatever happens to the
      // screen meanwhile.
      const batch = quotations.newBatch();
      // The id is available before anything is committed, which lets the answers refer to their
      // request inside the same batch and the confirmation open with it later.
      const quotationId = quotations.createQuotationIn(batch, {
        consumerId: user.id,
        estimatedBudget: firstCustomAnswer(answers, BuiltInQuestionIds.budget),
        phraseServiceNameKey: service.phraseNameKey ?? '',
        serviceId: service.id,
        zipCode,
      });
      responses.saveConsumerResponseIn(batch, {
        answers,
        consumerId: user.id,
        questionnaireId: questionnaire.id,
        quotationId,
        session,
      });
      // The one wait in this sequence. If it rejects, the steps below are skipped: the draft
      // stays, no event is logged and the error is shown.
      await batch.commit();
      // Comes after the commit, so a failed send loses nothing, and before the mounted check, so
      // the draft also goes when the screen was closed meanwhile.
      clearFormDraft(platformSessionPreferences.get(), service.id);
      // Not awaited, so slow analytics cannot hold back the confirmation. Its rejection needs a
      // catch of its own, because the surrounding try does not see a promise nobody awaits. With
      // one answered question `step` is 2.
      void analytics
        .logQIVEvent('service_request_send_request', {
          parameters: {
            screen_name: 'request_summary',
            step: answers.size + 1,
            service_name: service.analyticsName,
            service_category_id: service.categoryId,
          },
        })
        .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
      // The request is stored by now; a user who has left must not be pulled to the confirmation.
      if (!shown.current) return;
      navigator.push(() => <RequestSentScreen quotationId={quotationId} />, { pageKind: 'fullscreenDialog' });
    } catch (error) {
      Logger.log(
        `Error sending the request: ${String(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
      if (shown.current) setFailed(true);
    } finally {
      // Runs after success, failure and the early return alike, so the button is usable again when
      // the user comes back to this screen.
      if (shown.current) setSending(false);
    }
  };

  return (
    <div
      data-testid="request_summary_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(colours.surfacePrimary),
      }}
    >
      <Header
        title={l10n.service_request_title}
        onBack={() => {
          void analytics.logQIVEvent('previous_screen_click', {
            parameters: { screen_name: 'request_summary', return_to: 'log_in_sign_up', step: 4 },
          });
          // Going back does not touch the draft here, unlike a confirmed close.
          if (navigator.canPop()) navigator.pop();
        }}
        onClose={() => {
          void analytics.logQIVEvent('dismiss_click', {
            parameters: { screen_name: 'request_summary', return_to: service.analyticsName, step: 4 },
          });
          // The sheet only asks. The draft and the screen stay as they are until the user
          // confirms.
          void sheets.show(() => (
            <DismissConfirmSheet
              onConfirm={() => {
                void analytics.logQIVEvent('dismiss_request_summary_click');
                // Cleared before leaving, so that opening this service again does not bring the
                // dismissed answers back.
                clearFormDraft(platformSessionPreferences.get(), service.id);
                void router.goNamed('home');
              }}
            />
          ));
        }}
      />
      {user === null ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <QuestionLoginWidget />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 24px' }}>
            <RequestSummary answers={answers} session={session} />
            <hr />
            <div style={{ height: 20 }} />
            <h3 style={{ ...pageHeadingXS, fontSize: 14 }}>{l10n.questionnaire_summary_whattodo_title}</h3>
            <div style={{ height: 20 }} />
            <p style={bodyText}>{l10n.questionnaire_summary_whattodo_description}</p>
            {failed ? (
              <p role="alert" style={{ ...bodyText, color: '#c0392b', marginTop: 16 }}>
                {l10n.error_p}
              </p>
            ) : null}
          </div>
          <div style={{ padding: 24 }}>
            <KalmoButton.primary
              data-testid="send_request"
              label={
                sending ? (
                  <CircularProgressIndicator strokeWidth={2} size={20} />
                ) : (
                  l10n.questionnaire_next_button
                )
              }
              onPressed={() => void send()}
            />
          </div>
        </>
      )}
    </div>
  );
}
