import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useState } from 'react';
import { chatPurple, role } from '../chat/chat_styles.ts';
import { BubbleRow, bubbleRadius } from './bubble_frame.tsx';
import { MessageDirection } from './message_direction.ts';
import { ProgressRing } from './progress_ring.tsx';
import { useFutureValue, type FutureOr } from './use_future_value.ts';

export interface ChatImageProps {
  imageUrl: string;
  direction: MessageDirection;
  dateTime: Date;
  isVisible: FutureOr<boolean>;
  onTap?: () => void;
}

const box = { width: 280, maxWidth: '100%', height: 192 } as const;

/** The box of a picture that cannot be shown. */
export function BrokenMediaBox() {
  return (
    <div
      data-testid="chat-media-broken"
      style={{ ...box, background: role('borderDefault'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <KalmoIcon icon={KalmoIcons.image_strikethrough} size={35} color="white" />
    </div>
  );
}

/** A picture bubble: a ring while the picture loads, the broken-picture box when it fails. */
export function ChatImage({ imageUrl, direction, isVisible, onTap }: ChatImageProps) {
  const visible = useFutureValue(isVisible);
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url: imageUrl,
    phase: 'loading',
  });
  if (!visible.done) return null;
  if (visible.value !== true) return <div />;
  const phase = state.url === imageUrl ? state.phase : 'loading';
  const own = direction === MessageDirection.from;
  return (
    <BubbleRow direction={direction} testId="chat-image">
      <button
        type="button"
        onClick={onTap}
        style={{
          padding: 0,
          cursor: 'pointer',
          borderRadius: bubbleRadius(direction),
          border: `2px solid ${own ? chatPurple : role('surfaceSecondary')}`,
          background: role('borderDefault'),
          overflow: 'hidden',
          display: 'block',
          position: 'relative',
        }}
      >
        {phase === 'failed' || imageUrl === '' ? (
          <BrokenMediaBox />
        ) : (
          <>
            <img
              src={imageUrl}
              alt="Image"
              onLoad={() => setState({ url: imageUrl, phase: 'loaded' })}
              onError={() => setState({ url: imageUrl, phase: 'failed' })}
              style={{
                display: 'block',
                maxWidth: 250,
                ...(phase === 'loaded' ? {} : { ...box, opacity: 0 }),
                objectFit: 'cover',
              }}
            />
            {phase === 'loading' ? (
              <div
                style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <ProgressRing />
              </div>
            ) : null}
          </>
        )}
      </button>
    </BubbleRow>
  );
}
