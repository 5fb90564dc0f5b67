/*
 * Shows a photo box and a video box that together answer one question of the form. The session's
 * two lists are the source of truth: a box reports a change, and the whole answer is rebuilt from
 * both lists and stored, or removed when both are empty. A builder attached to the component
 * describes the page to the form.
 */
import { useState } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { bodyText, pageHeading } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import type { TaskFormProvider } from '../providers/task_form_provider.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import type { UploadFileType } from '@/domain/questionnaire/upload_file_type.ts';
import { MediaUploadType } from './media_upload_type.ts';
import { UploadMediaWidget, type MediaPermissionRequest } from './upload_media_widget.tsx';

/**
 * The two labels tell the boxes' entries apart inside the one shared answer.
 */
export const IMAGE_FILES_LABEL = 'ImageFiles';
export const VIDEO_FILES_LABEL = 'VideoFiles';

/** The answer entry of one box: its files' URLs in list order, joined by ",". */
export function mediaAnswer(label: string, list: readonly UploadFileType[]): FormUserAnswer {
  return new FormUserAnswer({
    formAnswer: new FormAnswerOption({ label, type: FormAnswerType.text }),
    customAnswer: list.map((file) => file.url).join(','),
  });
}

/**
 * Both boxes answer the same question: its answer holds one entry per box that has files (photos
 * first), rebuilt from the session's lists on every change; with no file at all it has no answer.
 */
export function storeMediaAnswer(provider: TaskFormProvider, question: FormQuestion): void {
  const { photos, videos } = provider.session;
  const entries: FormUserAnswer[] = [];
  if (photos.length > 0) entries.push(mediaAnswer(IMAGE_FILES_LABEL, photos));
  if (videos.length > 0) entries.push(mediaAnswer(VIDEO_FILES_LABEL, videos));
  // The set carries the entries of both boxes, so each call writes the complete answer. With one
  // photo and one video, removing the photo leaves an answer with just the video entry.
  if (entries.length > 0) provider.setAnswers(question, new Set(entries));
  else provider.removeAnswersOf(question);
}

export interface QuestionMediaWidgetProps extends FormPageArguments {
  /** The runtime permission to read the gallery (tests script it). */
  requestPermission?: MediaPermissionRequest;
}

/** The page on which the consumer attaches photos and videos of the job. */
export function QuestionMediaWidget({ provider, requestPermission }: QuestionMediaWidgetProps) {
  const l10n = useAppLocalizations();
  // The question is fixed when the page first renders. An upload that ends after the form has
  // moved on is still stored under this question, not under the one then current.
  const [question] = useState(() => provider.currentQuestion);
  // Takes no arguments: the lists are read from the session again, so a box must have changed its
  // list before calling this. Without a question nothing is stored.
  const onChange = () => {
    if (question) storeMediaAnswer(provider, question);
  };
  // Each box receives the session's list itself, not a copy, and has to change it in place,
  // because the stored answer is rebuilt from those same lists. The limits are 50 photos of 2 MB
  // and 5 videos of 150 MB.
  return (
    <div data-testid="media_page" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={pageHeading}>{l10n.questionnaire_media_title}</h2>
        <KalmoIcon icon={KalmoIcons.video_camera} size={20} />
      </div>
      <div style={bodyText}>
        <SheetMarkdown text={l10n.questionnaire_media_instructions} />
      </div>
      <UploadMediaWidget
        type={MediaUploadType.photo}
        maxSizeMb={2}
        maxFiles={50}
        files={provider.session.photos}
        onChange={onChange}
        screenName="upload_photo_request"
        folder="questionnaires"
        requestPermission={requestPermission}
      />
      <UploadMediaWidget
        type={MediaUploadType.video}
        maxSizeMb={150}
        maxFiles={5}
        files={provider.session.videos}
        onChange={onChange}
        screenName="upload_video_request"
        folder="questionnaires"
        requestPermission={requestPermission}
      />
    </div>
  );
}

// The function's identity also serves to find this page among a form's screens, so it must stay
// one shared function. The key remounts the page for another screen, which makes it pick up that
// screen's question.
QuestionMediaWidget.buildScreenWidget = (args: FormPageArguments): AbstractFormQuestionWidget => ({
  element: <QuestionMediaWidget key={args.provider.currentScreen} {...args} />,
  alwaysAllowsNext: true,
  requiresAnswer: true,
  analyticScreenName: null,
});
