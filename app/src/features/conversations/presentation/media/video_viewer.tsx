/*
 * Fills the shared `ViewerFrame` with a video player, or with a struck-through picture icon when
 * there is no address. The address also decides the background and whether the frame gets anything
 * to share.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { VideoWidget } from '@/widgets/video_widget.tsx';
import { ViewerFrame } from './viewer_frame.tsx';

/** A stored video of the chat on a full page, in a player with its controls. */
export function VideoViewer({ videoUrl }: { videoUrl?: string | null }) {
  // The tests are for truthiness, so an empty string counts as no video, just like null:
  // `openMedia` passes '' when a message has no content.
  return (
    <ViewerFrame
      testId="video-viewer"
      background={videoUrl ? role('surfaceSecondary') : role('borderDefault')}
      share={videoUrl ? { url: videoUrl, fileName: 'video.mp4', type: 'video/mp4', failure: 'Error sharing video: ' } : undefined}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ height: 200, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          {videoUrl ? (
            <VideoWidget source={videoUrl} sourceType="network" showOverlay={false} looping={false} gradientOpacity={0} showControls />
          ) : (
            <KalmoIcon icon={KalmoIcons.image_strikethrough} size={40} color="white" />
          )}
        </div>
      </div>
    </ViewerFrame>
  );
}
