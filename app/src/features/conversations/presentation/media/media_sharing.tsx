/*
 * Picks a picture or video, stores it under the bid and keeps its chat message in step with the
 * upload. The sheet checks the size, closes itself and hands the file to `uploadChatMedia`, which
 * splits by MIME kind: a picture's message follows its upload, while a video's message comes first
 * and `storeVideo` writes the outcome to it. A module-level map shared by `storeVideo`,
 * `canRetryUpload` and `retryUpload` holds a video's file from the start of its upload until
 * success. The map lives in memory, so reloading the app ends the chance of a retry.
 */
import { useEffect, useRef, useState } from 'react';
import mime from 'mime';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import * as files from '@/core/utils/functions/files.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { localFiles, type LocalFile } from '@/platform/file_picker/local_file.ts';
import { platformMessaging } from '@/platform/messaging/platform_messaging.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import type { SheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { makeVideoThumbnail } from '@/features/questionnaire/presentation/video_thumbnail.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { ConversationsRepository } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';

/** The largest picture or video the chat sends, in MB (of 1,048,576 bytes). */
export const CHAT_MEDIA_MAX_MB = 150;
const BYTES_PER_MB = 1_048_576;
/** After this long in the picker, the sheet shows its uploading page behind it. */
export const UPLOADING_PAGE_DELAY_MS = 500;
export const CHAT_VIDEO_THUMBNAIL_HEIGHT = 128;

export class UnsupportedMediaTypeError extends Error {
  constructor() {
    super('Unsupported media type');
    this.name = 'UnsupportedMediaTypeError';
  }
}

/**
 * What one upload needs, kept together so that a retry can run later, after the sheet that started
 * it is gone.
 */
interface ChatUpload {
  readonly conversations: ConversationsRepository;
  readonly conversation: QIVConversation;
  readonly bid: QIVBid;
  readonly user: QIVUser;
}

/** The sender's videos whose upload did not finish, by message id, for a retry from this device. */
const unfinishedVideos = new Map<string, { upload: ChatUpload; file: LocalFile }>();

/** Follows a video's upload and writes its outcome to the message. */
async function storeVideo(upload: ChatUpload, file: LocalFile, messageId: string): Promise<void> {
  // Entered before the upload starts, so the file is still at hand however the upload ends; a
  // retry enters the same id again and replaces the entry.
  unfinishedVideos.set(messageId, { upload, file });
  const outcome = await files.uploadFileWithStates(upload.bid, file, (state) => {
    if (state === 'paused') Logger.log('Upload is paused');
    if (state === 'running') Logger.log('Upload is running');
  });
  if (outcome.state === 'success') {
    Logger.log('Upload was successful');
    unfinishedVideos.delete(messageId);
    await upload.conversations.updateMessage(upload.conversation, messageId, outcome.downloadUrl, 'success');
  } else {
    Logger.log(outcome.state === 'canceled' ? 'Upload was canceled' : 'Upload failed');
    // No address exists after a failure, so null goes in its place; the map entry stays for
    // `retryUpload`.
    await upload.conversations.updateMessage(upload.conversation, messageId, null, outcome.state);
  }
}

/** Whether this device can send the video of the message again (its upload failed here). */
export function canRetryUpload(messageId: string): boolean {
  return unfinishedVideos.has(messageId);
}

/** Sends a failed video again under the same message, which shows "running" meanwhile. */
export async function retryUpload(messageId: string): Promise<void> {
  const unfinished = unfinishedVideos.get(messageId);
  // After a reload, or once the upload has succeeded, there is no entry and the call does nothing.
  if (!unfinished) return;
  const { upload, file } = unfinished;
  // The failure wrote null as the message's content, so the thumbnail is made anew; without one
  // the retry still goes on.
  const thumbnail = await makeVideoThumbnail(file, CHAT_VIDEO_THUMBNAIL_HEIGHT).catch(() => null);
  // Must come before `storeVideo`: written later, "running" could overwrite the outcome.
  await upload.conversations.updateMessage(upload.conversation, messageId, thumbnail, 'running');
  await storeVideo(upload, file, messageId);
}

/**
 * Stores the picked file under the bid and posts its message: a picture once stored; a video at
 * once with its local thumbnail and "running", then its address and "success" (or "canceled",
 * "error"). Other kinds of file fail with "Unsupported media type" and send nothing.
 */
export async function uploadChatMedia(upload: ChatUpload, file: LocalFile): Promise<void> {
  // "clip.mp4" gives "video/mp4", whose slash is at 5, so the kind is "video". An unknown
  // extension gives '', where `indexOf` is -1 and the slice stays empty, which ends in the
  // unsupported branch.
  const type = mime.getType(file.name) ?? '';
  const kind = type.slice(0, type.indexOf('/'));
  if (kind === 'image') {
    const outcome = await files.uploadFileWithStates(upload.bid, file);
    // A picture's message carries the stored address, so without a success there is nothing to
    // post.
    if (outcome.state !== 'success') return;
    await upload.conversations.handleSendMessage(upload.bid.companyId, upload.conversation, QIVMessageType.image, upload.user, {
      content: outcome.downloadUrl,
      messageStatus: outcome.state,
    });
  } else if (kind === 'video') {
    // A video goes out even without a thumbnail: the error is logged and the message starts with
    // null content.
    const thumbnail = await makeVideoThumbnail(file, CHAT_VIDEO_THUMBNAIL_HEIGHT).catch((error: unknown) => {
      Logger.log(`The video thumbnail could not be made: ${String(error)}`);
      return null;
    });
    // Posted before the upload because `storeVideo` needs the message id, both as its map key and
    // to write the outcome.
    const messageId = await upload.conversations.handleSendMessage(
      upload.bid.companyId,
      upload.conversation,
      QIVMessageType.video,
      upload.user,
      { content: thumbnail, messageStatus: 'running' },
    );
    await storeVideo(upload, file, messageId);
  } else {
    throw new UnsupportedMediaTypeError();
  }
}

export interface MediaSharingProps {
  conversation: QIVConversation;
  bid: QIVBid;
  companyId: string;
  user: QIVUser;
  conversations: ConversationsRepository;
  route: SheetRoute;
}

/** The sheet of the attach button: a reminder about identifiable people, then the picker and the upload. */
export function MediaSharing({ conversation, bid, user, conversations, route }: MediaSharingProps) {
  const texts = useAppLocalizations();
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  const [tooLarge, setTooLarge] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer when the sheet goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  const handleUploadMedia = async () => {
    setTooLarge(false);
    clearTimeout(timer.current);
    // A picker that answers within 500 ms never brings up the uploading page, which avoids a
    // flicker; a slower one finds it already there on return.
    timer.current = setTimeout(() => {
      if (mounted.current) setLoading(true);
    }, UPLOADING_PAGE_DELAY_MS);
    try {
      const path = await files.pickMedia();
      // Cleared as soon as the picker answers, otherwise the timer could still turn the loading
      // page on after it was turned off below.
      clearTimeout(timer.current);
      if (!mounted.current) return;
      setLoading(false);
      // Null means that nothing was picked: the sheet stays open for another try.
      if (path === null) return;
      const file = localFiles.read(path);
      // The limit is 150 × 1,048,576 = 157,286,400 bytes; a file of exactly that size still
      // passes. A larger one keeps the sheet open with the notice, which the next attempt clears.
      if (file.size > CHAT_MEDIA_MAX_MB * BYTES_PER_MB) {
        setTooLarge(true);
        return;
      }
      // Closes the sheet before the upload, so the user is back in the chat while it runs. The
      // upload works from its arguments alone and needs nothing from the sheet's state.
      route.pop();
      await uploadChatMedia({ conversations, conversation, bid, user }, file);
    } catch (error) {
      clearTimeout(timer.current);
      Logger.log(`Media could not be sent: ${String(error)}`);
      // A failure after the sheet has gone, such as an unsupported kind of file, ends with the log
      // line. The steps below are for a failure while the sheet is still up, for instance in the
      // picker.
      if (!mounted.current || !route.isActive) return;
      route.pop();
      // Not awaited, and a failure to open the settings is dropped.
      void platformMessaging.get().then((platform) => platform.openAppSettings()).catch(() => undefined);
    }
  };

  if (isLoading) {
    return (
      <div data-testid="media-sharing-uploading" style={{ display: 'flex', flexDirection: 'column', minHeight: 320 }}>
        <Header onBack={() => route.pop()} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
          <CircularProgressIndicator />
          <p style={{ ...textStyleToCss(QIVTypography.bodyM), textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}>
            {texts.uploading_asset_copy}
          </p>
        </div>
      </div>
    );
  }
  return (
    <div data-testid="media-sharing" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px', textAlign: 'center' }}>
      <p style={{ ...textStyleToCss(QIVTypography.bodyXL), margin: '24px 0' }}>{texts.p_media_sharing_modal_title}</p>
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: '12px 0' }}>{texts.p_media_sharing_modal_desc}</p>
      {tooLarge ? (
        <p role="alert" style={{ ...textStyleToCss(QIVTypography.bodyM), color: role('textNegative'), margin: 0 }}>
          {texts.chat_media_too_large(CHAT_MEDIA_MAX_MB)}
        </p>
      ) : null}
      <div style={{ alignSelf: 'stretch', margin: '12px 0' }}>
        <KalmoButton.primary
          label={texts.p_media_sharing_modal_accept_button}
          onPressed={() => void handleUploadMedia()}
          data-testid="media-sharing-accept"
        />
      </div>
    </div>
  );
}
