import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { MediaPlayer } from '@kolvo/kalmo_mediaplayer/mediaplayer.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { chatPurple, role } from '../chat/chat_styles.ts';
import { BubbleRow, bubbleRadius } from './bubble_frame.tsx';
import { MessageDirection } from './message_direction.ts';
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

const fill = { position: 'absolute', inset: 0 } as const;
const centred = { ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

function overlayOf(state: string, content: string, uploadingText: string): { body: ReactNode; overlay: ReactNode } {
  switch (state) {
    case 'running':
      return {
        body: content ? (
          <img src={content} alt="Video" style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : null,
        overlay: (
          <div style={{ ...centred, background: 'rgba(255,255,255,0.4)' }}>
            <ProgressRing />
            <span style={{ ...textStyleToCss(KalmoTypography.bodyM), color: 'white', marginTop: 20 }}>
              {uploadingText}
            </span>
          </div>
        ),
      };
    case 'success':
      return {
        body: <MediaPlayer url={content} />,
        overlay: (
          <div style={centred}>
            <span
              data-testid="chat-video-play"
              style={{
                width: 40,
                height: 40,
                borderRadius: 99,
                background: role('textSecondary'),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Play size={20} color="white" fill="white" aria-hidden />
            </span>
          </div>
        ),
      };
    case 'error':
      return {
        body: null,
        overlay: (
          <div style={centred}>
            <KalmoIcon icon={KalmoIcons.image_strikethrough} size={35} color="white" />
          </div>
        ),
      };
    default:
      return { body: null, overlay: null };
  }
}

/** A video bubble whose look follows the message's upload state. */
export function ChatVideo({ content, direction, isVisible, onTap, uploadingText, uploadState }: ChatVideoProps) {
  const visible = useFutureValue(isVisible);
  if (!visible.done) return null;
  if (visible.value !== true) return <div />;
  const own = direction === MessageDirection.from;
  const { body, overlay } = overlayOf(uploadState, content, uploadingText);
  return (
    <BubbleRow direction={direction} testId="chat-video">
      <button
        type="button"
        data-upload-state={uploadState}
        onClick={onTap}
        style={{
          padding: 0,
          cursor: 'pointer',
          display: 'block',
          overflow: 'hidden',
          borderRadius: bubbleRadius(direction),
          border: `2px solid ${own ? chatPurple : role('surfaceSecondary')}`,
          background: own ? chatPurple : role('surfaceSecondary'),
        }}
      >
        <div
          style={{ position: 'relative', width: 250, height: 192, background: role('borderDefault'), overflow: 'hidden' }}
        >
          {body}
          {overlay}
        </div>
      </button>
    </BubbleRow>
  );
}
