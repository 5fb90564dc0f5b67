/*
 * Runs the choice pages against a real form provider and compares the highlighted tiles, the
 * stored answers and the Next button after taps. A test opens a page by its question text, which
 * builds a provider, walks it to that question and mounts the shell around it. The returned
 * helpers read the provider and the screen anew on each call, so they can be used again after
 * every tap. Answers live in the provider and outlast a mount, which the last test uses.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { Service } from '@/domain/services/service.ts';
import { buildTaskFormProvider } from '@/features/task/providers/build_task_form.ts';
import { answerValue, type TaskFormProvider } from '../providers/task_form_provider.ts';
import { buildQuestionnaireQuestionWidget } from './questionnaire_question_builder.tsx';

const options = (type: string) => ['Walls', 'Ceiling', 'Doors'].map((label) => ({ label, type }));
const questionnaire = new Questionnaire({
  id: 'qn-1',
  serviceId: 's1',
  zaaskResponse: {
    data: {
      rizizazi: { service_name: 'Painting' },
      questions: [
        { id: 101, question: 'What to paint?', validation: { type: 'radiobox' }, answers: options('radiobox') },
        { id: 102, question: 'Which parts?', validation: { type: 'checkbox' }, answers: options('checkbox') },
        {
          id: 103,
          question: 'Which rooms?',
          validation: { type: 'checkbox' },
          answers: [
            { label: 'Kitchen', type: 'checkbox' },
            { label: 'Bathroom', type: 'checkbox' },
            { label: 'Other', type: 'checkbox-textfield' },
          ],
        },
      ],
    },
  },
});
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });

/** The form shell's part that matters here: Next follows the page's validation, nothing else redraws. */
function Shell({ provider }: { provider: TaskFormProvider }) {
  // Setting the value it already has is no change, so a second valid tap does not redraw the
  // shell. A highlight that still moves must therefore come from the page itself.
  const [canProceed, setCanProceed] = useState(false);
  const page = buildQuestionnaireQuestionWidget({
    service,
    provider,
    questionnaire,
    validationSuccess: () => setCanProceed(true),
    validationFailed: () => setCanProceed(false),
  });
  return (
    <>
      {page.element}
      <button type="button" disabled={!canProceed}>
        Next
      </button>
    </>
  );
}

/**
 * StrictMode runs mount effects twice in development, which a page has to stand. Each mount gets a
 * fresh store, so only the provider passed in carries answers from one mount to the next.
 */
const mountShell = (provider: TaskFormProvider) =>
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <Shell provider={provider} />
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );

function openPage(questionText: string) {
  const provider = buildTaskFormProvider(questionnaire, new AppLocalizationsEnGb());
  provider.validateScreens(0);
  // The text must equal a question of the form exactly, as the loop has no other exit condition.
  while (provider.currentQuestion?.question !== questionText) provider.moveCurrentPageBy();
  const view = mountShell(provider);
  // A question without an answer gives null, which reads here as an empty list.
  const stored = () => [...(provider.currentUserAnswer ?? [])].map(answerValue);
  // getAllByRole throws when no button is pressed, so call this only while something is selected.
  // The filter drops pressed tiles without text of their own; what is typed in an input is not
  // part of textContent.
  const highlighted = () =>
    screen
      .getAllByRole('button', { pressed: true })
      .map((tile) => tile.textContent)
      .filter(Boolean);
  return { provider, stored, highlighted, view };
}

// Spying on the prototype covers instances made later by any store, so no test logs a real event.
beforeEach(() => vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined));
afterEach(() => vi.restoreAllMocks());

describe('choice pages', () => {
  it('single choice: each tap moves the highlight to the answer it stores', () => {
    const { stored, highlighted } = openPage('What to paint?');
    fireEvent.click(screen.getByText('Walls'));
    // This second tap is the telling one: Next is already enabled, so the shell gives no redraw to
    // help.
    fireEvent.click(screen.getByText('Ceiling'));
    expect(highlighted()).toEqual(['Ceiling']);
    expect(stored()).toEqual(['Ceiling']);
    fireEvent.click(screen.getByText('Doors'));
    expect(highlighted()).toEqual(['Doors']);
    expect(stored()).toEqual(['Doors']);
  });

  it('multiple choice: every tick shows, an untick keeps the others, and no tick leaves no answer', () => {
    const { provider, stored, highlighted } = openPage('Which parts?');
    fireEvent.click(screen.getByText('Walls'));
    fireEvent.click(screen.getByText('Ceiling'));
    expect(highlighted()).toEqual(['Walls', 'Ceiling']);
    expect(stored()).toEqual(['Walls', 'Ceiling']);
    fireEvent.click(screen.getByText('Walls'));
    expect(highlighted()).toEqual(['Ceiling']);
    expect(stored()).toEqual(['Ceiling']);
    // One tick is left, so the page still counts as answered.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    fireEvent.click(screen.getByText('Ceiling'));
    // Removing the last tick must leave null and not an empty set. The highlight helper would
    // throw at this point, so the provider is asked directly.
    expect(provider.currentUserAnswer).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('multiple choice with an "other" text: the text joins the ticks, and the page shows both again', () => {
    const { provider, stored, highlighted, view } = openPage('Which rooms?');
    fireEvent.click(screen.getByText('Kitchen'));
    fireEvent.click(screen.getByText('Bathroom'));
    // Looks the field up on each call, because the second mount below creates a new element.
    const other = () => screen.getByTestId('text-field-form-tile') as HTMLInputElement;
    fireEvent.click(other());
    fireEvent.input(other(), { target: { value: 'Balcón' } });
    // The typed text is stored but missing from the highlights, as it is an input's value.
    expect(highlighted()).toEqual(['Kitchen', 'Bathroom']);
    expect(stored()).toEqual(['Kitchen', 'Bathroom', 'Balcón']);

    // Back on the page later: it shows what will be sent.
    view.unmount();
    mountShell(provider);
    expect(highlighted()).toEqual(['Kitchen', 'Bathroom']);
    expect(other().value).toBe('Balcón');
    // Clearing the text removes only that answer; the two ticks stay and keep Next enabled.
    fireEvent.input(other(), { target: { value: '' } });
    expect(stored()).toEqual(['Kitchen', 'Bathroom']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});
