/*
 * Draws a request for reading only, from two sources: the answers map gives the questions with
 * their answers, and the session gives the address, the free-text needs, the attached files, the
 * photos and the videos. Two pure helpers prepare the data, one choosing and ordering the
 * questions, the other joining the address, and the component lays out what they return. Needs
 * that are null and media lists that are empty take their whole section with them.
 */
import { MediaPreview } from '@/features/questionnaire/presentation/media_preview.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { MediaSummaryTile } from '@/widgets/media_summary_tile.tsx';
import { ProgressBar } from '@/widgets/progress_bar.tsx';
import type { FormAddress } from '@/domain/questionnaire/form_address.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import type { FormAnswerSet } from '@/features/questionnaire/providers/task_form_provider.ts';
import type { UserSession } from '@/features/questionnaire/providers/user_session.ts';
import { bodyText, pageHeadingXS, summaryValue } from '@/features/questionnaire/presentation/form_styles.ts';
import { FormUserAnswerWidget } from '@/features/questionnaire/presentation/form_user_answer_widget.tsx';

/**
 * Compared with the full question text, case included, so a reworded question would show up in the
 * list again. Needs, photos and videos are drawn from the session further down.
 */
const HIDDEN_QUESTIONS = new Set(['Necesidades PDFs', 'Necesidades', 'Subir fotos', 'Subir videos']);

/** The answered questions the summary lists, by id compared as text. */
export function summaryQuestions(answers: ReadonlyMap<FormQuestion, FormAnswerSet>): FormQuestion[] {
  // Spreading the keys makes a new array, so sorting leaves the order of the caller's map alone. A
  // question without a text is tested as '' and stays in the list.
  return [...answers.keys()]
    .filter((question) => !HIDDEN_QUESTIONS.has(question.question ?? ''))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The job address as one line: street, detail and postal code, with the empty ones left out. */
export function summaryAddress(address: FormAddress | null): string {
  // Before an address is given the line stays in place with nothing in it.
  if (address === null) return '';
  // Trimming has to come before the filter, so that a part made of blanks counts as empty: 'Calle
  // de Alcalá 20', '  ' and '28001' give 'Calle de Alcalá 20, 28001'. A null part becomes '' and
  // drops out the same way.
  return [address.address, address.detailedAddress, address.postalCode]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/** The request as it will be sent: address, answers, needs and files. */
export function RequestSummary({
  answers,
  session,
}: {
  answers: ReadonlyMap<FormQuestion, FormAnswerSet>;
  session: UserSession;
}) {
  const l10n = useAppLocalizations();
  const gap = <div style={{ height: 20 }} />;
  // `image` picks the preview and nothing else: the media preview of the local path, or a document
  // icon. Photos and videos both pass true, the files added to the needs pass false.
  const files = (list: readonly { localPath: string; name: string; url: string }[], image: boolean) =>
    list.map((file, index) => (
      <div key={index} style={{ marginBottom: 8 }}>
        <MediaSummaryTile
          preview={
            image ? (
              <MediaPreview path={file.localPath} />
            ) : (
              <KalmoIcon icon={KalmoIcons.document} size={24} />
            )
          }
          label={file.name}
          url={file.url}
        />
      </div>
    ));
  // A Map finds object keys by identity, so each question drawn below has to be the very object
  // that is a key in `answers`. A copy with the same id would show its text with no answers under
  // it.
  return (
    <div data-testid="request_summary">
      <div style={{ padding: '16px 0' }}>
        <ProgressBar value={1} />
      </div>
      {gap}
      <h2 style={pageHeadingXS}>{l10n.questionnaire_summary_title}</h2>
      {gap}
      {/* At least 30 % of the screen, and as tall as the answers: the page scrolls, so that no
          answer is cut by a box of its own. */}
      <div data-testid="summary_answers" style={{ minHeight: '30vh' }}>
        <p style={bodyText}>{l10n.questionnaire_street_address_question}</p>
        <p data-testid="summary_address" style={summaryValue}>
          {summaryAddress(session.address)}
        </p>
        {gap}
        {summaryQuestions(answers).map((question) => (
          <div key={question.id} data-testid={`summary_question_${question.id}`}>
            <p style={bodyText}>{question.question ?? ''}</p>
            {[...(answers.get(question) ?? [])].map((answer, index) => (
              <FormUserAnswerWidget key={index} answer={answer} />
            ))}
            {gap}
          </div>
        ))}
        {session.userNeeds !== null ? (
          <>
            <p style={bodyText}>{l10n.questionnaire_summary_add_info}</p>
            <p style={summaryValue}>{session.userNeeds}</p>
            {gap}
          </>
        ) : null}
        {session.userNeedsFiles && session.userNeedsFiles.length > 0 ? (
          <>
            <div style={{ height: 8 }} />
            {files(session.userNeedsFiles, false)}
            {gap}
          </>
        ) : null}
        {session.photos.length > 0 ? (
          <>
            <p style={bodyText}>{l10n.questionnaire_summary_photos}</p>
            <div style={{ height: 8 }} />
            {files(session.photos, true)}
            {gap}
          </>
        ) : null}
        {session.videos.length > 0 ? (
          <>
            <p style={bodyText}>{l10n.questionnaire_summary_video}</p>
            <div style={{ height: 8 }} />
            {files(session.videos, true)}
            {gap}
          </>
        ) : null}
        {gap}
      </div>
    </div>
  );
}
