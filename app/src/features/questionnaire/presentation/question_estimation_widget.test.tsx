/*
 * Checks that a slider move on the estimation page reaches the form without waiting for the
 * delayed banner. A helper builds a real form, walks it to the estimation question and renders
 * that page with the providers it needs. The test then moves both sliders and reads the stored
 * answer and session straight away.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { Service } from '@/domain/services/service.ts';
import { buildTaskFormProvider } from '@/features/task/providers/build_task_form.ts';
import { answerValue } from '../providers/task_form_provider.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { buildEstimationWidget } from './question_estimation_widget.tsx';

/**
 * With no questions of its own, the questionnaire leaves just the pages that the form builder
 * adds, the estimation among them.
 */
const questionnaire = new Questionnaire({
  id: 'qn-1',
  serviceId: 's1',
  zaaskResponse: { data: { rizizazi: { service_name: 'Painting' }, questions: [] } },
});
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });

function openEstimation() {
  const provider = buildTaskFormProvider(questionnaire, new AppLocalizationsEnGb());
  provider.validateScreens(0);
  // The limit of 20 steps ends the walk even if the form has no estimation page. The test's first
  // expectation then reports it, instead of the loop hanging.
  for (let i = 0; i < 20 && provider.currentQuestion?.id !== BuiltInQuestionIds.estimation; i++)
    provider.moveCurrentPageBy();
  const page = buildEstimationWidget({
    service,
    provider,
    questionnaire,
    validationSuccess: () => undefined,
    validationFailed: () => undefined,
  });
  // StrictMode mounts the page twice in development, so the save made on opening runs twice and
  // has to be repeatable.
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <ModalSheetHost>{page.element}</ModalSheetHost>
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );
  return provider;
}

// Replaces event logging for every instance, so rendering the page sends nothing.
beforeEach(() => vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined));
afterEach(() => vi.restoreAllMocks());

describe('the estimation page', () => {
  it('stores the last slider move at once, for a Next tapped before the banner catches up', () => {
    const provider = openEstimation();
    expect(provider.currentQuestion?.id).toBe(BuiltInQuestionIds.estimation);
    fireEvent.input(screen.getByTestId('quality_slider'), { target: { value: '2' } });
    fireEvent.input(screen.getByTestId('timeline_slider'), { target: { value: '2' } });
    // Read with no timer advanced: the 900 ms callback has not run, so these values can come only
    // from the immediate save.
    const stored = [...(provider.currentUserAnswer ?? [])].map(answerValue);
    expect(stored).toEqual(['Expected quality: Premium\nExpected project timeline: Express']);
    // Quality step 2 with timeline step 2 is the last cell of the price table, level 3. The
    // session has it although the banner still shows its placeholder.
    expect([provider.session.qualityIndex, provider.session.timelineIndex, provider.session.euroLevel]).toEqual([
      2, 2, 3,
    ]);
  });
});
