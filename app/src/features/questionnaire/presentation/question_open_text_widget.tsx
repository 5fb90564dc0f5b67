/*
 * Draws the open-text page: a text field, a list of stored PDFs and an upload box that shows a
 * prompt, a loader or a failure. Typing updates the text and reports its validity at once, while a
 * picked file goes through the size check and the upload before it joins the list. Text and a
 * first visit's files stay in the component until the hook placed in FormBehaviour.slot runs; it
 * logs the step, writes the answers and fills the session that a later visit starts from. The hook
 * is created once, so what it reads must be a ref or an object that keeps its identity.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import * as files from '@/core/utils/functions/files.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { QIVLoader } from '@/widgets/qiv_loader.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { bodyText, colours, css, pageHeadingXS } from './form_styles.ts';
import { UploadArea, UploadButton, UploadedFileRow } from './upload_box.tsx';
import { FormBehaviour } from '../providers/form_behaviour.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { UploadFileType } from '@/domain/questionnaire/upload_file_type.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { randomUuid } from '@/platform/random/random_uuid.ts';

export const OPEN_TEXT_MAX_FILES = 5;
/**
 * 200 × 1,048,576 = 209,715,200 bytes. The check uses a strict comparison, so a file of exactly
 * this size passes.
 */
export const OPEN_TEXT_MAX_FILE_BYTES = 200 * 1_048_576;
export const OPEN_TEXT_MAX_LENGTH = 500;
export const OPEN_TEXT_SCREEN_NAME = 'form_page_opentext';
const UPLOAD_SCREEN_NAME = 'upload_pdf_request';

/**
 * The typed text and the joined URLs travel as the customAnswer of these two options; the label
 * tells the stored answers apart.
 */
const NEEDS_OPTION = new FormAnswerOption({ label: 'Needs', type: FormAnswerType.text });
const NEEDS_FILES_OPTION = new FormAnswerOption({ label: 'NeedsFiles', type: FormAnswerType.text });

/**
 * "/local/a.pdf/a.pdf" gives "a.pdf". With no slash lastIndexOf returns -1, the slice starts at 0
 * and the whole string comes back.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The key is the screen index, so moving to another screen mounts a new component and the state
 * initialisers read the session again.
 */
export function buildOpenTextWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  return {
    element: <QuestionOpenTextWidget key={args.provider.currentScreen} {...args} />,
    alwaysAllowsNext: false,
    requiresAnswer: false,
    analyticScreenName: OPEN_TEXT_SCREEN_NAME,
  };
}

/** Free text about the job with up to five PDF documents, each stored as soon as it is picked. */
export function QuestionOpenTextWidget({
  service,
  provider,
  validationSuccess,
  validationFailed,
}: FormPageArguments) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const session = provider.session;
  // Fixed at the first render, so the answer is filed under the question this page opened with,
  // even if the provider has moved on when the hook runs.
  const [question] = useState(() => provider.currentQuestion);
  const [text, setText] = useState(session.userNeeds ?? '');
  // One array for the life of the component, changed in place by upload and remove. Replacing it
  // with a new array would leave the hook, which captured this one, saving an outdated list.
  const [list] = useState<UploadFileType[]>(() => session.userNeedsFiles ?? []);
  // Changing the array in place does not make React render, so each change to it is followed by a
  // bump of this counter.
  const [, redraw] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Read after each await, because the page may have been left while the picker was open or a file
  // was being stored.
  const shown = useMounted();
  // The hook keeps the text of the first render in its closure; the ref gives it the latest value.
  const textNow = useRef(text);

  const log = (name: string, parameters: Record<string, unknown>) =>
    void analytics.logQIVEvent(name, { parameters });

  useEffect(() => {
    FormBehaviour.slot = new FormBehaviour(async () => {
      // Files are joined in list order with commas, so two files give "url1,url2". The same string
      // goes to the log and to the files question.
      const urls = list.map((file) => file.url).join(',');
      log('service_request_form_click', {
        screen_name: OPEN_TEXT_SCREEN_NAME,
        service_name: service.analyticsName,
        step: provider.currentPage + 1,
        input_value: urls,
      });
      // A missing question skips only its own answer. The session still receives the text and the
      // files below, which is what a return to the page reads.
      if (question)
        provider.setAnswers(
          question,
          new Set([new FormUserAnswer({ formAnswer: NEEDS_OPTION, customAnswer: textNow.current })]),
        );
      if (session.pdfQuestion)
        provider.setAnswers(
          session.pdfQuestion,
          new Set([new FormUserAnswer({ formAnswer: NEEDS_FILES_OPTION, customAnswer: urls })]),
        );
      session.userNeeds = textNow.current;
      session.userNeedsFiles = list;
      return true;
    });
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Brings the field to the middle of the view after focus. The optional call tolerates a DOM
    // that has no scrollIntoView.
    if (focused) field.current?.scrollIntoView?.({ block: 'center' });
  }, [focused]);

  // State redraws the field and its counter, and the ref keeps the hook current, so both must be
  // set. Validity depends on length alone: a single space passes, and files play no part.
  const onChange = (value: string) => {
    setText(value);
    textNow.current = value;
    if (value.length > 0) validationSuccess();
    else validationFailed();
  };

  const reportFailure = (name: string, size: number) => {
    log('multimedia_error_view', {
      screen_name: UPLOAD_SCREEN_NAME,
      quotation_id: 'N/A',
      multimedia_name: name,
      multimedia_weight: size,
    });
  };

  // Logs the tap, opens the picker, then checks and stores each file in turn. Every failure ends
  // the run through fail.
  const upload = async () => {
    log('open_multimedia_gallery_click', { screen_name: UPLOAD_SCREEN_NAME, quotation_id: 'N/A' });
    const picked = await platformFilePicker
      .get()
      .pickFiles({ allowedExtensions: ['pdf'], allowMultiple: false });
    if (!shown.current) return;
    // Closing the picker without a choice leaves the list and an earlier failure message as they
    // were.
    if (!picked || picked.length === 0) {
      setUploading(false);
      return;
    }
    // Set only after a choice has been made. The loader then replaces the button, so a second pick
    // cannot start from it during the upload.
    setUploading(true);
    setFailed(false);
    for (const file of picked) {
      // The event is logged even when the page is gone; only the state changes need it mounted.
      const fail = () => {
        reportFailure(file.name, file.size);
        if (!shown.current) return;
        setUploading(false);
        setFailed(true);
      };
      // Comes before the form id and the upload, so an oversized file creates no folder name and
      // sends nothing. Returning also skips any files after it, while those already stored stay
      // listed.
      if (file.size > OPEN_TEXT_MAX_FILE_BYTES) return fail();
      // The id lives on the provider and is made once, so later files, also from later visits,
      // land in the same folder.
      provider.formId ??= randomUuid();
      let url: string | null;
      try {
        // A thrown error and a null result both end as a null URL and take the same failure path.
        url = await files.uploadTempFile('questionnaires', provider.formId, file.path);
      } catch {
        url = null;
      }
      if (!url) return fail();
      list.push(new UploadFileType(file.path, file.name, url));
      if (shown.current) redraw((n) => n + 1);
    }
    if (shown.current) setUploading(false);
  };

  const remove = (index: number) => {
    list.splice(index, 1);
    redraw((n) => n + 1);
  };

  // A failure outranks the file count. The same text labels the upload button, so the two change
  // together.
  const heading = failed
    ? l10n.p_chat_upload_fail_title
    : list.length === 0
      ? l10n.p_chat_upload_document
      : l10n.p_chat_upload_another_title;

  return (
    <div
      data-testid="open_text_page"
      style={{ display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        // A press anywhere else on the page takes the focus from the field; a press inside it must
        // not, or the caret could not be moved.
        if (event.target !== field.current && document.activeElement === field.current) field.current?.blur();
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={pageHeadingXS}>{l10n.questionnaire_text_title}</h2>
        <KalmoIcon icon={KalmoIcons.pencil} size={20} />
      </div>
      <div style={{ ...bodyText, marginTop: 24, marginBottom: 24 }}>
        <SheetMarkdown text={l10n.questionnaire_text_instructions} />
      </div>
      <textarea
        ref={field}
        data-testid="open_text_field"
        aria-label={l10n.questionnaire_text_title}
        rows={5}
        maxLength={OPEN_TEXT_MAX_LENGTH}
        value={text}
        enterKeyHint="enter"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
        style={{
          // The app's font, not the browser's own field font.
          fontFamily: 'inherit',
          ...bodyText,
          width: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 8,
          border: focused
            ? `2px solid ${css(colours.borderFocused)}`
            : `1px solid ${css(colours.borderDefault)}`,
          outline: 'none',
          resize: 'none',
        }}
      />
      <span style={{ ...bodyText, alignSelf: 'flex-end', fontSize: 12 }}>
        {text.length}/{OPEN_TEXT_MAX_LENGTH}
      </span>
      <ul data-testid="open_text_files" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((file, index) => (
          <UploadedFileRow
            key={`${file.url}-${index}`}
            testId="open_text_file"
            first={index === 0}
            padding={12}
            leading={<KalmoIcon icon={KalmoIcons.document} size={20} />}
            name={lastSegment(file.localPath)}
            removeLabel={file.name}
            onRemove={() => remove(index)}
          />
        ))}
      </ul>
      {list.length < OPEN_TEXT_MAX_FILES && (
        <UploadArea testId="open_text_upload_box" marginTop={16} height={160}>
          {uploading ? (
            <>
              <p style={{ ...bodyText, fontWeight: 700 }}>{l10n.p_chat_upload_title}</p>
              <p style={{ ...bodyText, marginTop: 8, marginBottom: 16 }}>{l10n.p_chat_upload_desc}</p>
              <QIVLoader />
            </>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {failed && <KalmoIcon icon={KalmoIcons.notice_circle} size={20} />}
                <p style={{ ...bodyText, fontWeight: 700 }}>{heading}</p>
              </div>
              <p style={{ ...bodyText, whiteSpace: 'pre-line' }}>
                {failed ? l10n.p_chat_upload_fail_desc : l10n.p_chat_upload_receipt_box_desc}
              </p>
              <UploadButton
                testId="open_text_upload_button"
                label={heading}
                icon={KalmoIcons.document_upload}
                onClick={() => void upload()}
              />
            </>
          )}
        </UploadArea>
      )}
      <div style={{ height: '50vh' }} />
    </div>
  );
}
