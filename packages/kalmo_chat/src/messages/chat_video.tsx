/*
 * Draws a video message as a bubble that is one large button. ChatVideo waits for the visibility
 * outcome, then hands the upload state to overlayOf, which returns two layers: a body and an
 * overlay. Both go into the same box inside BubbleRow, body first, so the overlay comes later in
 * the markup. Nothing is kept between renders here; a new upload state simply selects another
 * pair.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { MediaPlayer } from '@kolvo/kalmo_mediaplayer/mediaplayer.tsx';
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { BubbleRow, ownMark } from './bubble_frame.tsx';
import type { MessageDirection } from './message_direction.ts';
import { ProgressRing } from './progress_ring.tsx';
import { useFutureValue, type FutureOr } from './use_future_value.ts';

export interface ChatVideoProps {
  /** While uploading, the sender's local thumbnail; once stored, the video's network address. */
  content: string;
  direction: MessageDirection;
  dateTime: Date;
  isVisible: FutureOr<boolean>;
  onTap?: () => void;
  uploadingText: string;
  /** "running", "paused", "success", "canceled" or "error". */
  uploadState: string;
}

function overlayOf(state: string, content: string, uploadingText: string): { body: ReactNode; overlay: ReactNode } {
  switch (state) {
    case 'running':
      // With an empty address no img is made, but the veil, the turning ring and the caption still
      // show.
      return {
        body: content ? (
          <img src={content} alt="Video" className="kalmo-media-fill kalmo-video-thumbnail" />
        ) : null,
        overlay: (
          <div className="kalmo-media-centred kalmo-video-veil">
            <ProgressRing />
            <span className="kalmo-video-caption">{uploadingText}</span>
          </div>
        ),
      };
    case 'success':
      // The play mark is a plain span without a handler; a click on it bubbles to the surrounding
      // button and runs onTap.
      return {
        body: <MediaPlayer url={content} />,
        overlay: (
          <div className="kalmo-media-centred">
            <span data-testid="chat-video-play" className="kalmo-video-play">
              <Play size={20} color="white" fill="white" aria-hidden />
            </span>
          </div>
        ),
      };
    case 'error':
      return {
        body: null,
        overlay: (
          <div className="kalmo-media-centred">
            <KalmoIcon icon={KalmoIcons.image_strikethrough} size={35} color="white" />
          </div>
        ),
      };
    // "paused", "canceled" and any unknown state leave the box empty, though the button around it
    // still answers taps.
    default:
      return { body: null, overlay: null };
  }
}

/** A video bubble whose look follows the message's upload state. */
export function ChatVideo({ content, direction, isVisible, onTap, uploadingText, uploadState }: ChatVideoProps) {
  const visible = useFutureValue(isVisible);
  // Pending draws nothing. A failed future is done without a value, so it gets the empty div
  // below, just like false.
  if (!visible.done) return null;
  if (visible.value !== true) return <div />;
  const { body, overlay } = overlayOf(uploadState, content, uploadingText);
  return (
    <BubbleRow direction={direction} testId="chat-video">
      <button
        type="button"
        data-upload-state={uploadState}
        onClick={onTap}
        className="kalmo-bubble-media"
        data-kind="video"
        data-own={ownMark(direction)}
      >
        <div className="kalmo-video-box">
          {body}
          {overlay}
        </div>
      </button>
    </BubbleRow>
  );
}
