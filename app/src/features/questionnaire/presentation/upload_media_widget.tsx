/*
 * Lets the user add photos or videos to a list owned by the caller, and remove them again. An
 * upload runs in a fixed order: permission, picker, size check, transfer, then a preview for
 * videos, and only a file that got through the transfer joins the list. The list is changed in
 * place, so the widget forces its own redraw and tells the owner through onChange. Local state
 * holds just the progress and failure display, and is touched only while the widget is mounted.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import * as files from '@/core/utils/functions/files.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { localFiles, type LocalFile } from '@/platform/file_picker/local_file.ts';
import { QIVLoader } from '@/widgets/qiv_loader.tsx';
import { bodyText } from './form_styles.ts';
import { UploadFileType } from '@/domain/questionnaire/upload_file_type.ts';
import { MediaPreview } from './media_preview.tsx';
import { UploadArea, UploadButton, UploadedFileRow } from './upload_box.tsx';
import { MediaUploadType } from './media_upload_type.ts';
import { makeVideoThumbnail } from './video_thumbnail.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/**
 * 1024 * 1024, the factor that turns the megabyte limit into bytes.
 */
export const BYTES_PER_MB = 1_048_576;
export const MEDIA_UPLOAD_FOLDER = 'tmp/media';

/** The answer of a runtime permission request; only "granted" lets the gallery open. */
export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';
export type MediaPermissionRequest = (type: MediaUploadType) => Promise<MediaPermissionStatus>;

/** The browser's gallery asks the user itself, so reading photos and videos needs no prior grant. */
const browserPermission: MediaPermissionRequest = () => Promise.resolve('granted');

/** The texts of one box. */
export class _WidgetLoc {
  constructor(
    readonly boxTitle: string,
    readonly boxDescription: string,
    readonly anotherTitle: string,
    readonly failTitle: string,
    readonly failDescription: string,
    readonly permissionError: string,
  ) {}

  /**
   * Photos get the first set of texts and any other type the video set; the failure title is
   * common to both.
   */
  static fromLoc(type: MediaUploadType, l10n: AppLocalizations): _WidgetLoc {
    return type === MediaUploadType.photo
      ? new _WidgetLoc(
          l10n.p_chat_upload_pictures_box_title,
          l10n.p_chat_upload_pictures_box_desc,
          l10n.p_chat_upload_more_pictures_box_title,
          l10n.p_chat_upload_fail_title,
          l10n.p_chat_upload_picture_fail_desc,
          l10n.upload_box_photo_permissions_error,
        )
      : new _WidgetLoc(
          l10n.p_chat_upload_video_box_title,
          l10n.p_chat_upload_video_box_desc,
          l10n.p_chat_upload_another_video_title,
          l10n.p_chat_upload_fail_title,
          l10n.p_chat_upload_video_fail_desc,
          l10n.upload_box_video_permissions_error,
        );
  }
}

/** The name shown for the n-th entry of a box: "picture_<n>.<ext>" or "video_<n>.<ext>". */
export function shownMediaName(type: MediaUploadType, fileName: string, n: number): string {
  // Takes what follows the last dot, so "trip.final.jpg" gives "jpg". Without a dot lastIndexOf
  // returns -1, the slice starts at 0 and the whole name is used: "clip" becomes "video_0.clip".
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${type === MediaUploadType.photo ? 'picture' : 'video'}_${n}.${extension}`;
}

export interface UploadMediaWidgetProps {
  type: MediaUploadType;
  /**
   * Inclusive limit for one file: with 10, a file of 10,485,760 bytes passes and one byte more is
   * refused.
   */
  maxSizeMb: number;
  /**
   * Once the list holds this many entries the upload area is hidden; the rows and their crosses
   * stay, and removing one brings the area back.
   */
  maxFiles: number;
  /** Worked on in place: the box adds to and removes from this very list. */
  files: UploadFileType[];
  /**
   * Called after each addition and removal with the same array object, so a receiver that compares
   * references will see no change.
   */
  onChange: (files: UploadFileType[]) => void;
  screenName: string;
  /**
   * Handed to uploadTempFile together with MEDIA_UPLOAD_FOLDER.
   */
  folder: string;
  /** The runtime permission to read the gallery. */
  requestPermission?: MediaPermissionRequest;
  /** Makes a video's preview picture and gives its local path. */
  makeThumbnail?: (video: LocalFile) => Promise<string>;
}

/** One upload box: the stored photos or videos with a cross each, and the area that uploads one more. */
export function UploadMediaWidget({
  type,
  maxSizeMb,
  maxFiles,
  files: list,
  onChange,
  screenName,
  folder,
  requestPermission = browserPermission,
  makeThumbnail = makeVideoThumbnail,
}: UploadMediaWidgetProps) {
  const l10n = useAppLocalizations();
  const loc = _WidgetLoc.fromLoc(type, l10n);
  const analytics = useAtomValue(analyticsServiceProvider);
  // The list is mutated in place, which React cannot notice; raising this counter is what makes
  // the rows render again.
  const [, redraw] = useState(0);
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const shown = useMounted();
  const isPhoto = type === MediaUploadType.photo;

  const log = (name: string, parameters: Record<string, unknown>) =>
    void analytics.logQIVEvent(name, {
      parameters: { screen_name: screenName, quotation_id: 'N/A', ...parameters },
    });
  // Guards state updates after an await, since the user may have left the page while a file was
  // being picked or sent.
  const ifShown = (update: () => void) => {
    if (shown.current) update();
  };
  // Common end of the failing paths. It sets the permission flag every time, so the message
  // matches the latest failure, and it ends the loading state so the button returns for another
  // try.
  const fail = (permission: boolean) =>
    ifShown(() => {
      setFailed(true);
      setPermissionDenied(permission);
      setUploading(false);
    });

  // Each failing step returns early with its own state update. Nothing is added to the list before
  // the transfer has produced a URL.
  const upload = async () => {
    log('open_multimedia_gallery_click', {});
    // Asked before the picker, so a refusal ends here without opening the gallery.
    if ((await requestPermission(type)) !== 'granted') {
      log('needs_permission_error', {});
      return fail(true);
    }
    let path: string | null;
    try {
      // The photo box takes pictures only, the video box videos only.
      path = await files.pickMedia(isPhoto ? 'image' : 'video');
    } catch {
      return fail(false);
    }
    // No path means nothing was picked. That is not an error: the box returns to its idle texts,
    // and a failure message from an earlier try is cleared.
    if (!path) {
      return ifShown(() => {
        setUploading(false);
        setFailed(false);
      });
    }
    // From here the loader replaces the button until the upload succeeds or fails.
    ifShown(() => setUploading(true));
    const file = localFiles.get(path);
    // When no local file is registered for the path, its last segment serves as the name for the
    // error event.
    const name = file?.name ?? path.slice(path.lastIndexOf('/') + 1);
    const size = file?.size ?? 0;
    // Checked before the transfer, so an oversized file is never sent. A path without a registered
    // file fails in the same way and is logged with size 0.
    if (!file || size > maxSizeMb * BYTES_PER_MB) {
      log('multimedia_error_view', { multimedia_name: name, multimedia_weight: size });
      return fail(false);
    }
    let url: string | null;
    try {
      url = await files.uploadTempFile(MEDIA_UPLOAD_FOLDER, folder, path);
    } catch {
      // A rejected transfer is turned into null, so it shares one failure branch with a transfer
      // that returns no URL.
      url = null;
    }
    if (!url) {
      log('multimedia_error_view', { multimedia_name: name, multimedia_weight: 0 });
      return fail(false);
    }
    // The number is the list length before the new entry is added, so the first photo is
    // "picture_0" and the next "picture_1".
    const shownName = shownMediaName(type, name, list.length);
    // A photo serves as its own preview; a video needs a picture drawn from it.
    let preview = path;
    if (!isPhoto) {
      try {
        preview = await makeThumbnail(file);
      } catch (error) {
        // A missing thumbnail is only logged. The video is already uploaded, so it still joins the
        // list.
        Logger.log(`Error getting video thumbnail: ${String(error)}`);
        preview = '';
      }
    }
    list.push(new UploadFileType(preview, shownName, url));
    // Runs even if the widget has gone in the meantime, unlike the state updates below, so a
    // finished upload still reaches the owner.
    onChange(list);
    ifShown(() => {
      redraw((n) => n + 1);
      setUploading(false);
      setFailed(false);
      setPermissionDenied(false);
    });
  };

  const remove = (index: number) => {
    const [entry] = list.splice(index, 1);
    // The deletion of the uploaded file is not awaited: the row goes at once, and a failed
    // deletion is only logged. An index outside the list yields no entry and deletes nothing.
    if (entry) void files.deleteFile(entry.url).catch((error: unknown) => Logger.log(String(error)));
    redraw((n) => n + 1);
    onChange(list);
  };

  const boxId = isPhoto ? 'photo' : 'video';

  return (
    <div data-testid={`upload_box_${boxId}`} style={{ display: 'flex', flexDirection: 'column' }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((entry, index) => (
          <UploadedFileRow
            key={`${entry.url}-${index}`}
            testId={`upload_entry_${boxId}`}
            first={index === 0}
            padding={8}
            leading={<MediaPreview path={entry.localPath} />}
            name={entry.name}
            removeLabel={entry.name}
            onRemove={() => remove(index)}
          />
        ))}
      </ul>
      {list.length < maxFiles && (
        <UploadArea testId={`upload_area_${boxId}`} marginTop={8} height={180}>
          {uploading ? (
            <>
              <p style={{ ...bodyText, fontWeight: 700 }}>{loc.boxTitle}</p>
              <p style={bodyText}>{loc.boxDescription}</p>
              <QIVLoader />
            </>
          ) : (
            <>
              {failed ? (
                <>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <KalmoIcon icon={KalmoIcons.notice_circle} size={20} />
                    <p style={{ ...bodyText, fontWeight: 700 }}>{loc.failTitle}</p>
                  </div>
                  <p style={bodyText}>{permissionDenied ? loc.permissionError : loc.failDescription}</p>
                </>
              ) : (
                <>
                  <p style={{ ...bodyText, fontWeight: 700 }}>
                    {list.length > 0 ? loc.anotherTitle : loc.boxTitle}
                  </p>
                  <p style={bodyText}>{loc.boxDescription}</p>
                </>
              )}
              <UploadButton
                testId={`upload_button_${boxId}`}
                label={list.length > 0 ? loc.anotherTitle : loc.boxTitle}
                icon={isPhoto ? KalmoIcons.image : KalmoIcons.video}
                onClick={() => void upload()}
              />
            </>
          )}
        </UploadArea>
      )}
    </div>
  );
}
