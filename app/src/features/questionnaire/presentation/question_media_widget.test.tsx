/*
 * Exercises the media page with real form and page code, while the file picker, the gallery
 * permission, storage and analytics are faked. The helpers bring a form to the media page, render
 * it, script the next picked file and tap a button until its async steps have settled. The tests
 * then compare what the boxes show with the session's lists, the stored answer and the logged
 * events. Picker, log sink and file registry are shared objects, so they are set up before each
 * test and reset after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Mock } from 'vitest';
import type * as FilesModule from '@/core/utils/functions/files.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { LocalFile, localFiles } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { ScriptedFilePicker } from '@/platform/file_picker/scripted_file_picker.ts';
import { Service } from '@/domain/services/service.ts';
import { buildTaskFormProvider } from '@/features/task/providers/build_task_form.ts';
import type { TaskFormProvider } from '../providers/task_form_provider.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { QuestionnaireOptions } from '@/domain/questionnaire/questionnaire_options.ts';
import { UploadFileType } from '@/domain/questionnaire/upload_file_type.ts';
import { QuestionMediaWidget } from './question_media_widget.tsx';
import { BYTES_PER_MB, type MediaPermissionStatus } from './upload_media_widget.tsx';

/**
 * Vitest moves the module mock above the imports, so the fakes it uses must be hoisted as well; a
 * plain constant would not be initialised yet.
 */
const storage = vi.hoisted(() => ({
  upload: vi.fn<(folder: string, subfolder: string, path: string) => Promise<string | null>>(),
  remove: vi.fn<(url: string) => Promise<void>>(),
}));
// Keeps the module's other exports real and swaps just the upload and the deletion.
vi.mock('@/core/utils/functions/files.ts', async (actual) => ({
  ...(await actual<typeof FilesModule>()),
  uploadTempFile: storage.upload,
  deleteFile: storage.remove,
}));

const l10n = new AppLocalizationsEnGb();
const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });

/**
 * Builds a form whose question 60 is named as the upload question by the options, then walks to
 * its page. Tests that start with files push them into the session afterwards.
 */
function formAtMedia(): TaskFormProvider {
  const provider = buildTaskFormProvider(
    new Questionnaire({
      id: 'q1',
      serviceId: 's1',
      zaaskResponse: {
        data: {
          rizizazi: { service_name: 'S' },
          questions: [{ id: 60, question: 'Subir fotos', validation: { type: 'textarea' }, answers: [] }],
        },
      },
      options: new QuestionnaireOptions({
        supportsImageUpload: true,
        supportsVideoUpload: true,
        supportsOpenQuestion: false,
        mediaUploadId: '60',
      }),
    }),
    l10n,
  );
  // The page is recognised by the identity of its builder function, so the test does not depend on
  // how many screens come before it.
  const page = provider.screens.findIndex(
    (screen) => screen.builder === QuestionMediaWidget.buildScreenWidget,
  );
  // Expecting each move to succeed also ends the loop: if the page were not found, the index would
  // be -1 and the first refused move would fail the test.
  while (provider.currentScreen !== page) expect(provider.moveCurrentPageBy()).toBe(true);
  return provider;
}

/** A picked file of the given length (its content is never read: storage is faked). */
function media(name: string, size: number): LocalFile {
  // An object with just a size stands for the content, so a 150 MB video takes no memory. The size
  // is also part of the path, which keeps equal names of different lengths apart.
  const file = new LocalFile(`/local/${name}-${size}/${name}`, { size } as Blob);
  localFiles.files.set(file.path, file);
  return file;
}

let picker: ScriptedFilePicker;
let store: ReturnType<typeof createStore>;
type LogEvent = (name: string, options?: { parameters?: Readonly<Record<string, unknown>> }) => Promise<void>;
let logged: Mock<LogEvent>;
let lines: string[];

beforeEach(() => {
  lines = [];
  developerLog.sink = (line: { message: string }) => void lines.push(line.message);
  picker = new ScriptedFilePicker();
  platformFilePicker.use(picker);
  store = createStore();
  logged = vi.fn<LogEvent>(() => Promise.resolve());
  // The spy sits on the service held by this test's store, so the page has to be rendered with the
  // same store for its events to be captured.
  vi.spyOn(store.get(analyticsServiceProvider), 'logQIVEvent').mockImplementation(logged);
  storage.upload.mockReset();
  // The returned address ends in the file's path, which lets a test work out the expected URL from
  // the file it picked.
  storage.upload.mockImplementation((_, __, path) => Promise.resolve(`https://files.example${path}`));
  storage.remove.mockReset();
  storage.remove.mockResolvedValue();
});
// The sink, the picker and the file registry outlive a test, so leaving them set would carry files
// and log lines into the next one.
afterEach(() => {
  developerLog.reset();
  platformFilePicker.reset();
  localFiles.files.clear();
  vi.restoreAllMocks();
});

function show(provider: TaskFormProvider, permission: MediaPermissionStatus = 'granted') {
  const args = {
    service,
    provider,
    questionnaire: new Questionnaire({ id: 'q1', serviceId: 's1', zaaskResponse: {} }),
    validationSuccess: vi.fn(),
    validationFailed: vi.fn(),
  };
  const page = QuestionMediaWidget.buildScreenWidget(args);
  // Every rendering test also checks the flags of the built page. The component is then rendered
  // directly, because the permission request has to be passed as a prop.
  expect([page.alwaysAllowsNext, page.requiresAnswer, page.analyticScreenName]).toEqual([true, true, null]);
  return render(
    <Provider store={store}>
      <LocalizedTestWrapper>
        <QuestionMediaWidget {...args} requestPermission={() => Promise.resolve(permission)} />
      </LocalizedTestWrapper>
    </Provider>,
  );
}

/**
 * Queries are limited to one box, since both boxes use the same texts and inner test ids.
 */
const box = (kind: 'photo' | 'video') => within(screen.getByTestId(`upload_box_${kind}`));
/**
 * The result is scripted before the tap because the tap opens the picker. Null stands for a
 * gallery closed without a choice.
 */
async function pick(kind: 'photo' | 'video', file: LocalFile | null) {
  picker.willPickMedia(file);
  await tap(`upload_button_${kind}`);
}
/** Taps and lets the attempt's awaited steps run to their end. */
async function tap(testId: string) {
  // The zero timeout lets the chain of resolved promises behind the click finish inside act, so
  // the resulting state updates are applied before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await act(async () => {});
}
const names = (kind: 'photo' | 'video') =>
  screen.queryAllByTestId(`upload_entry_${kind}`).map((row) => row.textContent);
/**
 * A missing answer becomes an empty list here; tests that need to tell the two apart ask the
 * provider directly.
 */
const answer = (provider: TaskFormProvider) =>
  [...(provider.getQuestionAnswerById('60') ?? [])].map((a) => [a.formAnswer.label, a.customAnswer]);
const events = (name: string) =>
  logged.mock.calls.filter(([event]) => event === name).map(([, options]) => options?.parameters);
/**
 * Files as if stored earlier: no local path, and an address ending in the file's index, so a test
 * can tell which one was deleted.
 */
const filled = (count: number, kind: string) =>
  Array.from(
    { length: count },
    (_, i) => new UploadFileType('', `${kind}_${i}.jpg`, `https://files.example/${i}`),
  );

describe('the media page', () => {
  it('asks the photo box for pictures only and the video box for videos only, and previews what it took', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    // Numbered addresses make every created preview distinct, so the check can tell a live address
    // from a released one.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:preview-${created.length}`);
      return created.at(-1)!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
    show(formAtMedia());
    await pick('photo', media('kitchen.jpg', 1000));
    expect(picker.mediaKinds).toEqual(['image']);
    const preview = box('photo').getByTestId('media-preview');
    // StrictMode's second mount must not leave the preview on a released address.
    expect(created).toContain(preview.getAttribute('src'));
    expect(revoked).not.toContain(preview.getAttribute('src'));
    // The pick is cancelled on purpose: the kind asked of the picker is recorded even when no file
    // comes back.
    await pick('video', null);
    expect(picker.mediaKinds).toEqual(['image', 'video']);
  });

  it('stores a photo of exactly 2 MB and refuses one byte more, with its length in the error event', async () => {
    const provider = formAtMedia();
    show(provider);
    // The limit is inclusive, so exactly 2 MB has to pass and the next byte has to fail.
    const photo = media('kitchen.jpg', 2 * BYTES_PER_MB);
    await pick('photo', photo);
    expect(names('photo')).toEqual(['picture_0.jpg']);
    expect(storage.upload).toHaveBeenCalledWith('tmp/media', 'questionnaires', photo.path);
    expect(provider.session.photos.map((file) => file.localPath)).toEqual([photo.path]);
    expect(answer(provider)).toEqual([['ImageFiles', `https://files.example${photo.path}`]]);
    expect(box('photo').getByText(l10n.p_chat_upload_more_pictures_box_title)).toBeTruthy();

    await pick('photo', media('big.jpg', 2 * BYTES_PER_MB + 1));
    expect(names('photo')).toEqual(['picture_0.jpg']);
    // Still one call, from the first photo: the oversized file is turned down before anything is
    // uploaded.
    expect(storage.upload).toHaveBeenCalledTimes(1);
    expect(box('photo').getByText(l10n.p_chat_upload_picture_fail_desc)).toBeTruthy();
    expect(events('multimedia_error_view')).toEqual([
      {
        screen_name: 'upload_photo_request',
        quotation_id: 'N/A',
        multimedia_name: 'big.jpg',
        multimedia_weight: 2 * BYTES_PER_MB + 1,
      },
    ]);
  });

  it('keeps a video of exactly 150 MB whose thumbnail cannot be made, with an empty preview path', async () => {
    const provider = formAtMedia();
    show(provider);
    // A photo goes in first so that the answer ends up with an entry from each box, photos before
    // videos.
    await pick('photo', media('a.png', 10));
    await pick('video', media('clip.mp4', 150 * BYTES_PER_MB));
    expect(names('video')).toEqual(['video_0.mp4']);
    // The fake file has no content to draw a frame from. The failure is just logged, and the video
    // is stored with an empty preview path.
    expect(provider.session.videos[0]?.localPath).toBe('');
    expect(lines.some((line) => line.includes('Error getting video thumbnail: '))).toBe(true);
    expect(answer(provider).map(([label]) => label)).toEqual(['ImageFiles', 'VideoFiles']);
  });

  it('names a file without an extension after its whole name', async () => {
    show(formAtMedia());
    await pick('photo', media('IMG0001', 10));
    expect(names('photo')).toEqual(['picture_0.IMG0001']);
  });

  it.each(['limited', 'denied'] as const)('counts a %s permission as refused', async (permission) => {
    const provider = formAtMedia();
    show(provider, permission);
    await tap('upload_button_photo');
    // The picker must not open at all, which shows that the permission is asked for first and that
    // "limited" is not enough.
    expect(picker.mediaCalls).toBe(0);
    expect(screen.getByTestId('upload_area_photo').textContent).toContain(
      l10n.upload_box_photo_permissions_error,
    );
    expect(events('needs_permission_error')).toEqual([
      { screen_name: 'upload_photo_request', quotation_id: 'N/A' },
    ]);
    expect(provider.getQuestionAnswerById('60')).toBeNull();
  });

  it('shows a failed upload until the next attempt stores the file', async () => {
    // Just the first upload fails; the second falls back to the default fake and succeeds.
    storage.upload.mockResolvedValueOnce(null);
    show(formAtMedia());
    await pick('video', media('clip.mp4', 500));
    expect(box('video').getByText(l10n.p_chat_upload_video_fail_desc)).toBeTruthy();
    // A failed upload reports a weight of 0, unlike the oversized photo, whose real length is
    // sent.
    expect(events('multimedia_error_view')[0]).toMatchObject({
      multimedia_name: 'clip.mp4',
      multimedia_weight: 0,
    });
    await pick('video', media('clip2.mp4', 500));
    // The failed attempt took no number, so the first stored video is still number 0.
    expect(names('video')).toEqual(['video_0.mp4']);
    expect(box('video').queryByText(l10n.p_chat_upload_fail_title)).toBeNull();
  });

  it('shows the loader while storing and nothing new when the gallery is closed', async () => {
    let finish: (url: string | null) => void = () => {};
    // The upload stays pending until the test calls `finish`, which gives it time to look at the
    // box while the file is being stored.
    storage.upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    show(formAtMedia());
    await pick('photo', media('a.jpg', 10));
    expect(box('photo').getByTestId('qiv-loader')).toBeTruthy();
    expect(screen.queryByTestId('upload_button_photo')).toBeNull();
    await act(async () => finish('https://files.example/a'));
    // Closing the gallery must leave the list as it was, with no second entry.
    await pick('photo', null);
    expect(names('photo')).toEqual(['picture_0.jpg']);
  });

  it('hides the full photo box area, brings it back on removal and deletes the stored object', async () => {
    const provider = formAtMedia();
    // Pushed into the session's own list before rendering, because the page hands that same list
    // to the box. Fifty is the page's photo limit.
    provider.session.photos.push(...filled(50, 'picture'));
    show(provider);
    expect(screen.queryByTestId('upload_area_photo')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'remove picture_3.jpg' }));
    expect(storage.remove).toHaveBeenCalledWith('https://files.example/3');
    expect(provider.session.photos).toHaveLength(49);
    expect(box('photo').getByText(l10n.p_chat_upload_more_pictures_box_title)).toBeTruthy();
    // The addresses are joined by commas, so splitting the text counts the files: 50 less the
    // removed one is 49.
    expect(answer(provider)[0]?.[1]?.split(',')).toHaveLength(49);
  });

  it('hides the video upload after five videos while the photo box still accepts files', async () => {
    const provider = formAtMedia();
    // Five is the video limit. Each box counts its own files, so the photo box has to go on
    // accepting.
    provider.session.videos.push(...filled(5, 'video'));
    show(provider);
    expect(screen.queryByTestId('upload_area_video')).toBeNull();
    await pick('photo', media('a.jpg', 10));
    expect(names('photo')).toEqual(['picture_0.jpg']);
  });

  it('drops the answer when the last file is removed', async () => {
    const provider = formAtMedia();
    show(provider);
    await pick('photo', media('a.jpg', 10));
    fireEvent.click(screen.getByRole('button', { name: 'remove picture_0.jpg' }));
    expect(names('photo')).toEqual([]);
    // Null rather than an empty set: with both lists empty the answer is removed from the form.
    expect(provider.getQuestionAnswerById('60')).toBeNull();
  });
});
