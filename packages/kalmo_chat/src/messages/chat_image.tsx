import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useState } from 'react';
import { BubbleRow, ownMark } from './bubble_frame.tsx';
import type { MessageDirection } from './message_direction.ts';
import { ProgressRing } from './progress_ring.tsx';
import { useFutureValue, type FutureOr } from './use_future_value.ts';

export interface ChatImageProps {
  imageUrl: string;
  direction: MessageDirection;
  dateTime: Date;
  isVisible: FutureOr<boolean>;
  onTap?: () => void;
}

/** The box of a picture that cannot be shown. */
export function BrokenMediaBox() {
  return (
    <div data-testid="chat-media-broken" className="kalmo-media-box kalmo-media-broken">
      <KalmoIcon icon={KalmoIcons.image_strikethrough} size={35} color="white" />
    </div>
  );
}

// The pictures this page has shown. A bubble of one of them (scrolled back into view, or sent
// again) is drawn at the picture's size at once, without the loading box first.
const loadedPictures = new Set<string>();
const firstPhase = (url: string) => (loadedPictures.has(url) ? 'loaded' : 'loading');

/** A picture bubble: a ring while the picture loads, the broken-picture box when it fails. */
export function ChatImage({ imageUrl, direction, isVisible, onTap }: ChatImageProps) {
  const visible = useFutureValue(isVisible);
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>(() => ({
    url: imageUrl,
    phase: firstPhase(imageUrl),
  }));
  if (!visible.done) return null;
  if (visible.value !== true) return <div />;
  const phase = state.url === imageUrl ? state.phase : firstPhase(imageUrl);
  return (
    <BubbleRow direction={direction} testId="chat-image">
      <button type="button" onClick={onTap} className="kalmo-bubble-media" data-own={ownMark(direction)}>
        {phase === 'failed' || imageUrl === '' ? (
          <BrokenMediaBox />
        ) : (
          <>
            <img
              src={imageUrl}
              alt="Image"
              onLoad={() => {
                loadedPictures.add(imageUrl);
                setState({ url: imageUrl, phase: 'loaded' });
              }}
              onError={() => setState({ url: imageUrl, phase: 'failed' })}
              className="kalmo-image"
              data-phase={phase}
            />
            {phase === 'loading' ? (
              <div className="kalmo-media-centred">
                <ProgressRing />
              </div>
            ) : null}
          </>
        )}
      </button>
    </BubbleRow>
  );
}
