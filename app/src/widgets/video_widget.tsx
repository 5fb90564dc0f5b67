import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Logger } from '../platform/logging/logger.ts';
import { assetUrl } from './asset_url.ts';

export type VideoSourceType = 'network' | 'asset';

export interface VideoWidgetProps {
  /** An asset path or a network address. */
  source: string;
  sourceType: VideoSourceType;
  /** The still shown when the video cannot be played. */
  placeholder?: ReactNode;
  /** Whether `overlays` and the bottom gradient are drawn over the video. */
  showOverlay: boolean;
  looping: boolean;
  /** Opacity of the black end of the bottom gradient (0 to 1). */
  gradientOpacity: number;
  overlays?: readonly ReactNode[];
  /** Whether the video is shown in a player with its own controls. */
  showControls: boolean;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * A muted video, bare or as a background (paused while scrolled out of sight), or in a player with
 * controls. Nothing shows while it loads; after a playback error its placeholder (or nothing) shows.
 */
export function VideoWidget({
  source,
  sourceType,
  placeholder,
  showOverlay,
  looping,
  gradientOpacity,
  overlays = [],
  showControls,
}: VideoWidgetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [available, setAvailable] = useState(true);
  const [initialised, setInitialised] = useState(false);
  const src = sourceType === 'network' ? source : assetUrl(source);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let mounted = true;
    element.muted = true;
    element.volume = 0;
    element.loop = looping;
    const onLoaded = () => {
      if (!mounted) return;
      if (!showControls) void element.play()?.catch(() => undefined);
      setInitialised(true);
      element.currentTime = 0.001;
    };
    const onError = () => {
      Logger.log(`VideoPlayer error: ${element.error?.message || 'Unknown error'}`);
      if (mounted) setAvailable(false);
    };
    element.addEventListener('loadeddata', onLoaded);
    element.addEventListener('error', onError);
    return () => {
      mounted = false;
      element.removeEventListener('loadeddata', onLoaded);
      element.removeEventListener('error', onError);
      element.pause?.();
      element.removeAttribute('src');
      element.load?.();
    };
  }, [src, looping, showControls]);

  // A background video plays only while some of it is in view.
  useEffect(() => {
    const element = video.current;
    if (!element || showControls || !initialised || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio === 0 && !entry.isIntersecting) element.pause();
          else void element.play()?.catch(() => undefined);
        }
      },
      { threshold: [0, 0.01, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [initialised, showControls]);

  const gradient = (
    <div
      data-testid="video-gradient"
      style={{
        ...fill,
        background: `linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, ${gradientOpacity}))`,
      }}
    />
  );
  const layered = (base: ReactNode) => (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {base}
      {overlays.map((overlay, index) => (
        <div key={index} style={fill}>
          {overlay}
        </div>
      ))}
      {gradient}
    </div>
  );

  if (!available) {
    if (placeholder === undefined)
      return <div data-testid="video-unavailable" style={{ width: 0, height: 0 }} />;
    return showOverlay ? layered(placeholder) : <>{placeholder}</>;
  }

  const player = (
    <video
      ref={video}
      data-testid="video"
      key={`video_${source}`}
      src={src}
      muted
      playsInline
      preload="auto"
      controls={showControls}
      style={
        showControls
          ? { width: '100%', height: '100%', display: 'block', background: '#000000' }
          : { width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }
      }
    />
  );
  // One structure while loading and after, so the video element is never replaced.
  return (
    <div
      data-testid={initialised ? 'video-widget' : 'video-loading'}
      style={
        initialised
          ? { position: 'relative', width: '100%', height: '100%' }
          : { width: 0, height: 0, overflow: 'hidden' }
      }
    >
      <div style={showControls ? { width: '100%', height: '100%' } : { ...fill, pointerEvents: 'none' }}>
        {player}
      </div>
      {initialised && showOverlay ? (
        <>
          {overlays.map((overlay, index) => (
            <div key={index} style={fill}>
              {overlay}
            </div>
          ))}
          {gradient}
        </>
      ) : null}
    </div>
  );
}
