/*
 * Renders a video element that shows a frame but stays muted and ignores pointers. The element is
 * mounted at zero size so it can load; the loaded event then stores the aspect ratio and opens the
 * box. An error or the end of playback replaces it with an empty box. The state is reset when the
 * url changes.
 */
import { useEffect, useRef, useState } from 'react';
import { mediaPlayerLog } from './developer_log.ts';

/**
 * Keyed by the standard MediaError codes and used only when the browser gives no message of its
 * own.
 */
const mediaErrors: Record<number, string> = {
  1: 'the video load was aborted',
  2: 'a network error stopped the video load',
  3: 'the video could not be decoded',
  4: 'the video address or format is not supported',
};

/**
 * A video shown as a silent still picture: it never starts playback, never makes a sound, and lets
 * touches pass through to what lies beneath. A video that fails to load takes no space.
 */
export function MediaPlayer({ url }: { url: string }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [visible, setVisible] = useState(true);
  const [released, setReleased] = useState(false);
  const [ratio, setRatio] = useState<number | null>(null);

  useEffect(() => {
    setLoaded(false);
    setVisible(true);
    setReleased(false);
    setRatio(null);
  }, [url]);

  useEffect(() => {
    // Captured now because React has already cleared the ref when this cleanup runs on unmount.
    const video = videoRef.current;
    if (!video) return;
    return () => {
      // Release the media resource when the player goes away.
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  const silence = (video: HTMLVideoElement) => {
    video.muted = true;
    video.volume = 0;
  };

  // Until loading is done the box is 0 by 0 while the video stays mounted, since an unmounted
  // video would never report that it loaded.
  const shown = visible && loaded && !released;
  if (!visible || released) return <div data-testid="media-player-empty" style={{ width: 0, height: 0 }} />;

  return (
    <div
      data-testid="media-player"
      style={{
        pointerEvents: 'none',
        width: shown ? '100%' : 0,
        height: shown ? (ratio ? 'auto' : '100%') : 0,
        aspectRatio: shown && ratio ? String(ratio) : undefined,
        overflow: 'hidden',
      }}
    >
      <video
        ref={(element) => {
          // This callback is a new function on each render, so React calls it again each time and
          // the silence is reapplied.
          videoRef.current = element;
          if (element) silence(element);
        }}
        src={url}
        muted
        playsInline
        preload="auto"
        loop={false}
        disablePictureInPicture
        tabIndex={-1}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: ratio ? 'contain' : 'cover' }}
        onLoadedData={(event) => {
          const video = event.currentTarget;
          silence(video);
          // 1920 by 1080 gives about 1.78, and the box follows that ratio. If either side is 0 the
          // ratio is null, and the video covers the full slot instead.
          setRatio(
            video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null,
          );
          setLoaded(true);
        }}
        onVolumeChange={(event) => {
          const video = event.currentTarget;
          // silence itself triggers volumechange, so the test ends the cycle once the video is
          // muted at volume 0.
          if (!video.muted || video.volume !== 0) silence(video);
        }}
        onEnded={(event) => {
          const video = event.currentTarget;
          if (!video.loop && video.paused) {
            video.removeAttribute('src');
            video.load();
            setReleased(true);
          }
        }}
        onError={(event) => {
          const error = event.currentTarget.error;
          // Uses || rather than ?? because the message may be an empty string: code 2 with ""
          // falls through to the network text.
          const description = error?.message || (error ? mediaErrors[error.code] : undefined);
          mediaPlayerLog.write(`VideoPlayer error: ${description || 'Unknown error'}`);
          setVisible(false);
        }}
      />
    </div>
  );
}
