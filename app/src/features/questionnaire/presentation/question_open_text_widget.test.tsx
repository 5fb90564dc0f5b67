/*
 * Drives the open-text page from the outside: each test renders it for a form walked to that page,
 * picks scripted files or types text, then checks the rows, the stored answers, the session and
 * the logged events. The file picker, the temporary upload and the analytics call are replaced,
 * while the form provider and the page run their own code. Tests call formAtOpenText, then show,
 * then pick, because the page needs a provider standing on its screen and the upload button must
 * be drawn before it is clicked. Showing one provider twice reveals what the session keeps between
 * visits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Mock } from 'vitest';
import type * as FilesModule from '@/core/utils/functions/files.ts';
import { StrictMode, type ReactNode } from 'react';
import { requestFileLimit } from '@kolvo/local_cloud/src/storage/storage_rules.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { ScriptedFilePicker } from '@/platform/file_picker/scripted_file_picker.ts';
import { Service } from '@/domain/services/service.ts';
import { buildTaskFormProvider } from '@/features/task/providers/build_task_form.ts';
import { FormBehaviour } from '../providers/form_behaviour.ts';
import type { TaskFormProvider } from '../providers/task_form_provider.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { QuestionnaireOptions } from '@/domain/questionnaire/questionnaire_options.ts';
import { buildOpenTextWidget } from './question_open_text_widget.tsx';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be hoisted as well; a
 * plain const would not be initialised yet when the factory runs.
 */
const upload = vi.hoisted(() =>
  vi.fn<(folder: string, subfolder: string, path: string) => Promise<string | null>>(),
);
// The rest of the module stays real. The page calls uploadTempFile through a namespace import, so
// replacing this one export is enough to catch each upload.
vi.mock('@/core/utils/functions/files.ts', async (actual) => ({
  ...(await actual<typeof FilesModule>()),
  uploadTempFile: upload,
}));

const l10n = new AppLocalizationsEnGb();
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });
/**
 * The object carries a size and no bytes, which lets a test claim 200 MiB without allocating it.
 * The path ends in the name, so a row that shows the last path segment shows the same text as the
 * name.
 */
const pdf = (name: string, size = 1000) => new LocalFile(`/local/${name}/${name}`, { size } as Blob);

/**
 * Builds a form through the real provider and steps forward to the open-text screen, found by
 * comparing builder references. A refused move fails the expectation, so a missing page ends the
 * test instead of looping.
 */
function formAtOpenText(withPdfQuestion = true): TaskFormProvider {
  const questions = [{ id: 50, question: 'Necesidades', validation: { type: 'textarea' }, answers: [] }];
  // Question 70 is where the page stores the file URLs. Without it the form has only the text
  // question, and the URLs must still reach the session and the log.
  if (withPdfQuestion)
    questions.push({ id: 70, question: 'Necesidades PDFs', validation: { type: 'textarea' }, answers: [] });
  const provider = buildTaskFormProvider(
    new Questionnaire({
      id: 'q1',
      serviceId: 's1',
      zaaskResponse: { data: { rizizazi: { service_name: 'S' }, questions } },
      options: new QuestionnaireOptions({
        supportsImageUpload: false,
        supportsVideoUpload: false,
        supportsOpenQuestion: true,
      }),
    }),
    l10n,
  );
  const page = provider.screens.findIndex((screen) => screen.builder === buildOpenTextWidget);
  while (provider.currentScreen !== page) expect(provider.moveCurrentPageBy()).toBe(true);
  return provider;
}

let picker: ScriptedFilePicker;
let store: ReturnType<typeof createStore>;
type LogEvent = (name: string, options?: { parameters?: Readonly<Record<string, unknown>> }) => Promise<void>;
let logged: Mock<LogEvent>;
const validity = { success: vi.fn(), failed: vi.fn() };

beforeEach(() => {
  developerLog.sink = () => {};
  picker = new ScriptedFilePicker();
  platformFilePicker.use(picker);
  store = createStore();
  logged = vi.fn<LogEvent>(() => Promise.resolve());
  // The spy sits on the service instance held by this store, so show has to render with the same
  // store or the events would go to another instance and stay uncounted.
  vi.spyOn(store.get(analyticsServiceProvider), 'logQIVEvent').mockImplementation(logged);
  upload.mockReset();
  // By default an upload succeeds with a URL built from the local path, so two files with
  // different paths get different URLs that a test can predict.
  upload.mockImplementation((_, __, path) => Promise.resolve(`https://files.example${path}`));
  validity.success.mockReset();
  validity.failed.mockReset();
});
afterEach(() => {
  developerLog.reset();
  platformFilePicker.reset();
  // The slot is shared by the whole module and outlives the rendered page, so a hook left by one
  // test would otherwise still be there in the next.
  FormBehaviour.slot = null;
});

/**
 * Checks the page's fixed flags on each call, then renders it. StrictMode runs effects, their
 * cleanup and the effects again on mount, so a mounted flag that was not set back to true would
 * make every pick return early.
 */
function show(provider: TaskFormProvider): { unmount: () => void } {
  const page = buildOpenTextWidget({
    service,
    provider,
    questionnaire: new Questionnaire({ id: 'q1', serviceId: 's1', zaaskResponse: {} }),
    validationSuccess: validity.success,
    validationFailed: validity.failed,
  });
  expect([page.alwaysAllowsNext, page.requiresAnswer, page.analyticScreenName]).toEqual([
    false,
    false,
    'form_page_opentext',
  ]);
  const wrap = (children: ReactNode) => (
    <StrictMode>
      <Provider store={store}>
        <LocalizedTestWrapper>{children}</LocalizedTestWrapper>
      </Provider>
    </StrictMode>
  );
  return render(wrap(page.element));
}

/**
 * A null first argument stands for a picker closed without a choice. The async act waits for the
 * picker and upload promises to settle; an upload left pending on purpose stays on the uploading
 * view.
 */
async function pick(...files: (LocalFile | null)[]) {
  picker.willPickFiles(files[0] === null ? null : (files as LocalFile[]));
  await act(async () => fireEvent.click(screen.getByTestId('open_text_upload_button')));
}

/**
 * The whole text of a row is compared, so the remove button may contribute an accessible name but
 * no visible text.
 */
const listed = () => screen.queryAllByTestId('open_text_file').map((row) => row.textContent);
const events = (name: string) =>
  logged.mock.calls.filter(([event]) => event === name).map(([, options]) => options?.parameters);

describe('the open-text page', () => {
  it('accepts a file of exactly 200 MiB, refuses one byte more before storing it, with the failure texts and its size', async () => {
    // 200 × 1,048,576 = 209,715,200 bytes, the largest size the page accepts.
    const limit = 209_715_200;
    // The box promises what storage takes: a PDF the page lets through is never refused for its size.
    expect(l10n.p_chat_upload_receipt_box_desc).toBe('(PDF, max 200mb)');
    expect(requestFileLimit('questionnaires/f1/1_plan.pdf')?.maxBytes).toBe(limit);
    const provider = formAtOpenText();
    show(provider);
    expect(screen.getByText(l10n.p_chat_upload_document)).toBeTruthy();
    expect(screen.getByText('(PDF, max 200mb)')).toBeTruthy();
    await pick(pdf('plan.pdf', limit));
    expect(listed()).toEqual(['plan.pdf']);
    expect(picker.filesCalls[0]).toEqual({ allowedExtensions: ['pdf'], allowMultiple: false });
    expect(screen.getByText(l10n.p_chat_upload_another_title)).toBeTruthy();

    // 209,715,201 is over the limit by one byte. The page refuses it before calling upload, so the
    // upload count below stays at one and the first row remains.
    await pick(pdf('huge.pdf', limit + 1));
    expect(listed()).toEqual(['plan.pdf']);
    expect(screen.getByText(l10n.p_chat_upload_fail_title)).toBeTruthy();
    expect(screen.getByText(/make sure your file is under\s+200 MB/)).toBeTruthy();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls.map(([, , path]) => path)).toEqual(['/local/plan.pdf/plan.pdf']);
    expect(events('multimedia_error_view')).toEqual([
      {
        screen_name: 'upload_pdf_request',
        quotation_id: 'N/A',
        multimedia_name: 'huge.pdf',
        multimedia_weight: limit + 1,
      },
    ]);
    // The click is logged before the picker opens, so the refused file counts too.
    expect(events('open_multimedia_gallery_click')).toHaveLength(2);
  });

  it('stores every file of the form in one folder named by a new form id', async () => {
    const provider = formAtOpenText();
    expect(provider.formId).toBeNull();
    show(provider);
    await pick(pdf('a.pdf'));
    await pick(pdf('b.pdf'));
    // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b. The id is null until the first file needs a folder, and the second file reuses
    // it.
    expect(provider.formId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(upload.mock.calls.map(([folder, subfolder]) => [folder, subfolder])).toEqual([
      ['questionnaires', provider.formId],
      ['questionnaires', provider.formId],
    ]);
  });

  it('shows the uploading texts while storing, and the failure texts when no URL comes back', async () => {
    let finish: (url: string | null) => void = () => {};
    // Holds the first upload open and hands its resolve function to the test, so the uploading
    // view can be examined before the result arrives. Later uploads use the default again.
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    show(formAtOpenText());
    await pick(pdf('a.pdf'));
    expect(screen.getByText(l10n.p_chat_upload_title)).toBeTruthy();
    expect(screen.getByTestId('qiv-loader')).toBeTruthy();
    // A null URL counts as a failure even though nothing was thrown: no row is added, and the
    // error event carries the name and size.
    await act(async () => finish(null));
    expect(listed()).toEqual([]);
    expect(screen.getByText(l10n.p_chat_upload_fail_title)).toBeTruthy();
    expect(events('multimedia_error_view')[0]).toMatchObject({
      multimedia_name: 'a.pdf',
      multimedia_weight: 1000,
    });
    // Starting another upload clears the failure state, so the failure heading must be gone once
    // this one succeeds.
    await pick(pdf('b.pdf'));
    expect(listed()).toEqual(['b.pdf']);
    expect(screen.queryByText(l10n.p_chat_upload_fail_title)).toBeNull();
  });

  it('changes nothing when the picker is closed without a choice', async () => {
    show(formAtOpenText());
    await pick(null);
    expect(listed()).toEqual([]);
    expect(screen.getByText(l10n.p_chat_upload_document)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('hides the upload box at five files and brings it back when one is removed', async () => {
    show(formAtOpenText());
    // The picks run one after another because the button is replaced by the loader while a file is
    // being stored, and each pick looks the button up again.
    for (const name of ['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf']) await pick(pdf(name));
    expect(listed()).toHaveLength(5);
    expect(screen.queryByTestId('open_text_upload_box')).toBeNull();
    // Removes the second of five rows; four are left, which is below the maximum, so the box
    // returns.
    fireEvent.click(screen.getByRole('button', { name: 'remove 2.pdf' }));
    expect(listed()).toEqual(['1.pdf', '3.pdf', '4.pdf', '5.pdf']);
    expect(screen.getByTestId('open_text_upload_box')).toBeTruthy();
  });

  it('reports the validity on each change of the text', () => {
    show(formAtOpenText());
    const field = screen.getByTestId('open_text_field');
    // The field starts empty, and React reports an input only when its value differs from the last
    // one. Going to text and back to empty therefore gives exactly one success and one failure.
    fireEvent.input(field, { target: { value: 'Two rooms' } });
    fireEvent.input(field, { target: { value: '' } });
    expect(validity.success).toHaveBeenCalledTimes(1);
    expect(validity.failed).toHaveBeenCalledTimes(1);
    expect(field.getAttribute('maxLength')).toBe('500');
  });

  it.each([true, false])(
    'stores the needs on Next (with a files question: %s) and shows them again on return',
    async (withPdfQuestion) => {
      const provider = formAtOpenText(withPdfQuestion);
      const { unmount } = show(provider);
      fireEvent.input(screen.getByTestId('open_text_field'), { target: { value: 'Two rooms' } });
      await pick(pdf('a.pdf'));
      await pick(pdf('b.pdf'));
      // Runs the hook the page registered when it mounted. The answers and the session are written
      // there, so the checks below would find nothing before this call.
      await expect(FormBehaviour.slot!.hook()).resolves.toBe(true);

      const needs = [...provider.getQuestionAnswerById('50')!];
      expect(needs.map((a) => [a.formAnswer.label, a.customAnswer])).toEqual([['Needs', 'Two rooms']]);
      const urls = 'https://files.example/local/a.pdf/a.pdf,https://files.example/local/b.pdf/b.pdf';
      const files = provider.getQuestionAnswerById('70');
      // With no files question the provider returns null for id 70, and the expression passes that
      // null on to the comparison.
      expect(files && [...files].map((a) => [a.formAnswer.label, a.customAnswer])).toEqual(
        withPdfQuestion ? [['NeedsFiles', urls]] : null,
      );
      expect(provider.session.userNeeds).toBe('Two rooms');
      expect(provider.session.userNeedsFiles?.map((file) => file.name)).toEqual(['a.pdf', 'b.pdf']);
      expect(events('service_request_form_click')).toEqual([
        {
          screen_name: 'form_page_opentext',
          service_name: service.analyticsName,
          step: provider.currentPage + 1,
          input_value: urls,
        },
      ]);

      // The second page is a new component with fresh state, so the text and files it shows can
      // only have come from the provider's session.
      unmount();
      show(provider);
      expect((screen.getByTestId('open_text_field') as HTMLTextAreaElement).value).toBe('Two rooms');
      expect(listed()).toEqual(['a.pdf', 'b.pdf']);
    },
  );

  it('drops the files picked on a page left without Next', async () => {
    const provider = formAtOpenText();
    const { unmount } = show(provider);
    await pick(pdf('a.pdf'));
    // The hook never ran, so the list lived in the component alone and went with it.
    unmount();
    show(provider);
    expect(listed()).toEqual([]);
  });

  it('writes in the app font, not the browser field font', () => {
    show(formAtOpenText());
    // Form controls do not inherit the page font by default, so the style has to name a family
    // itself.
    expect(screen.getByTestId('open_text_field').style.fontFamily).not.toBe('');
  });
});
