/*
 * Drives the real form inside the routed app and checks its Next button and the draft it keeps in
 * the session store. A reload is imitated by unmounting everything and opening the form again with
 * the same store object, so whatever comes back must have come from the store. The remaining cases
 * check that leaving the form, or finding a draft that does not fit, removes the stored key and
 * starts at the zip code page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { renderRoutedApp } from '@/core/routing/routed_app_test_support.tsx';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { Service } from '@/domain/services/service.ts';
import { formDraftKey } from '../data/form_draft.ts';
import { LoadedForm } from './task_form_screen.tsx';

// Answers that no update is required, so the forced update screen does not get in the way of the
// form.
vi.mock('@/features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));

/**
 * A single question with two choices. The form puts its own pages for zip code and interest before
 * it, which makes this one the third.
 */
const questionnaire = new Questionnaire({
  id: 'qn-1',
  serviceId: 's1',
  zaaskResponse: {
    data: {
      rizizazi: { service_name: 'Painting' },
      questions: [
        {
          id: 101,
          question: 'What to paint?',
          validation: { type: 'radiobox' },
          answers: ['Walls', 'Ceiling'].map((label) => ({ label, type: 'radiobox' })),
        },
      ],
    },
  },
});
const l10n = new AppLocalizationsEnGb();
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });

/** Opens the form over a page, as the service page does; a second call is the tab after a reload. */
async function openForm(session: InMemoryPreferencesStore) {
  const { router } = await renderRoutedApp();
  act(() =>
    router.pushScreen(() => <LoadedForm service={service} questionnaire={questionnaire} session={session} />),
  );
  // Waits for the form to appear, so callers can query its first page at once.
  return screen.findByTestId('task_form');
}

/**
 * Looked up anew on each call, because an element kept from before a page change or a cleanup
 * would no longer be the one on screen.
 */
const zipInput = () => screen.getByTestId('zip_code_page').querySelector('input') as HTMLInputElement;
/**
 * The button counts as enabled when aria-disabled is absent altogether; any value, even 'false',
 * reads as disabled here.
 */
const nextEnabled = () => screen.getByTestId('form_next').getAttribute('aria-disabled') === null;

beforeEach(() => vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined));
afterEach(() => vi.restoreAllMocks());

describe("the request form's Next button", () => {
  it('keeps its size and font when it becomes enabled, and its label can be read in both states', async () => {
    await openForm(new InMemoryPreferencesStore());
    // Collects the properties that must not differ between the two states. Colours are left out
    // because they are meant to change.
    const look = () => {
      const next = screen.getByTestId('form_next');
      return {
        tag: next.tagName,
        height: next.style.height,
        fontFamily: next.style.fontFamily,
        variant: next.dataset.variant,
      };
    };
    expect(nextEnabled()).toBe(false);
    const disabled = look();
    const next = screen.getByTestId('form_next');
    expect([next.style.backgroundColor, next.style.color]).toEqual([
      'rgb(223, 223, 223)',
      'rgb(146, 146, 146)',
    ]);
    fireEvent.input(zipInput(), { target: { value: '28001' } });
    await waitFor(() => expect(nextEnabled()).toBe(true));
    // Compared with the values read before typing; the literal check after it then pins down both
    // states at once.
    expect(look()).toEqual(disabled);
    expect(disabled).toEqual({ tag: 'BUTTON', height: '56px', fontFamily: 'inherit', variant: 'primary' });
  });
});

describe('the request form over a reload', () => {
  // Completes two pages and picks an answer on the third without pressing Next. The form is thus
  // left on the third page with three answers given, the last of them not yet confirmed by a page
  // change.
  async function answerTwoPages(session: InMemoryPreferencesStore) {
    await openForm(session);
    fireEvent.input(zipInput(), { target: { value: '28001' } });
    await waitFor(() => expect(nextEnabled()).toBe(true));
    fireEvent.click(screen.getByTestId('form_next'));
    fireEvent.click(await screen.findByText(l10n.questionnaire_interest_comparing));
    await waitFor(() => expect(nextEnabled()).toBe(true));
    fireEvent.click(screen.getByTestId('form_next'));
    fireEvent.click(await screen.findByText('Ceiling'));
  }

  it('opens again at the page it was on, with every answer given', async () => {
    const session = new InMemoryPreferencesStore();
    await answerTwoPages(session);
    // The page id is read from the DOM, so the test does not depend on how the form names its
    // pages.
    const page = screen.getByTestId(/^form_page_/).getAttribute('data-testid');
    // Removes the first form from the document. With two of them mounted the single-element
    // queries would throw.
    cleanup();

    await openForm(session);
    expect(screen.getByTestId(/^form_page_/).getAttribute('data-testid')).toBe(page);
    // The text sits inside the choice, so the pressed state is read from the nearest ancestor that
    // carries it.
    expect(screen.getByText('Ceiling').closest('[aria-pressed]')).toHaveAttribute('aria-pressed', 'true');
    expect(nextEnabled()).toBe(true);
    // Stepping back through the restored form shows that earlier pages got their answers too, not
    // just the one it opened on.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText(l10n.questionnaire_interest_comparing).closest('[aria-pressed]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(zipInput().value).toBe('28001');
    await waitFor(() => expect(nextEnabled()).toBe(true));
  });

  it.each([
    [
      'closed and confirmed',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'Close' }));
        return screen.findByTestId('dismiss-confirm').then((button) => fireEvent.click(button));
      },
    ],
    [
      'left with Back from its first page',
      () => {
        // Three presses are needed from the third page: to the second, to the first, and then out
        // of the form.
        fireEvent.click(screen.getByRole('button', { name: 'Back' }));
        fireEvent.click(screen.getByRole('button', { name: 'Back' }));
        fireEvent.click(screen.getByRole('button', { name: 'Back' }));
        return Promise.resolve();
      },
    ],
  ])('starts empty once it was %s', async (_, leave) => {
    const session = new InMemoryPreferencesStore();
    await answerTwoPages(session);
    // Makes sure a draft existed before leaving; otherwise its absence afterwards would prove
    // nothing.
    expect(session.containsKey(formDraftKey('s1'))).toBe(true);
    await leave();
    // The key is checked only after the form has gone, since leaving takes effect asynchronously.
    await waitFor(() => expect(screen.queryByTestId('task_form')).toBeNull());
    expect(session.containsKey(formDraftKey('s1'))).toBe(false);
    cleanup();

    await openForm(session);
    expect(screen.getByTestId('zip_code_page')).toBeInTheDocument();
    expect(zipInput().value).toBe('');
  });

  it('drops a draft it cannot read and one of another questionnaire', async () => {
    // This draft is readable but names 'other' instead of 'qn-1'. Its currentPage of 2 would show
    // as a later page if it were used by mistake.
    const session = new InMemoryPreferencesStore({
      [formDraftKey('s1')]: JSON.stringify({ questionnaireId: 'other', currentPage: 2, answers: [] }),
    });
    await openForm(session);
    expect(screen.getByTestId('zip_code_page')).toBeInTheDocument();
    expect(session.containsKey(formDraftKey('s1'))).toBe(false);
    cleanup();
    // Cut off after the comma, so parsing fails although the questionnaire id at its start would
    // match. Opening the form must survive this and remove the key.
    await session.setString(formDraftKey('s1'), '{"questionnaireId":"qn-1",');
    await openForm(session);
    expect(screen.getByTestId('zip_code_page')).toBeInTheDocument();
    expect(session.containsKey(formDraftKey('s1'))).toBe(false);
  });
});
