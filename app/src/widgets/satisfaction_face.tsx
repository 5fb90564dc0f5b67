/*
 * Renders a rating face as a button and fills it with an animation once its data has loaded. The
 * data mounts the lazily imported player, the player hands over its handle, and its ready event
 * passes that handle to the controller, which is also told when a play ends. Taps go straight to
 * the caller.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { FaceAnimationController } from './face_animation_controller.ts';
import { loadLottieAsset } from './lottie_asset.tsx';

/**
 * The player's code is fetched when a face first has data to show; until it arrives the Suspense
 * fallback leaves the button empty.
 */
const Lottie = lazy(() => import('./lottie_light_player.tsx'));

interface LoadedHandle {
  stop(): void;
  play(): void;
  animationItem?: { getDuration(inFrames?: boolean): number } | null;
}

/**
 * One face of the satisfaction rating: its animation, 18 % of the screen width wide, played once
 * when it has loaded and then by its controller. Tapping it reports the face's status name.
 */
export function SatisfactionFace({
  name,
  animationAsset,
  controller,
  opacity,
  onTap,
}: {
  name: string;
  animationAsset: string;
  controller: FaceAnimationController;
  opacity: number;
  onTap: (name: string) => void;
}) {
  const [data, setData] = useState<object | null>(null);
  // A ref rather than state, so storing the handle causes no new render and the ready callback
  // reads the latest one.
  const handleRef = useRef<LoadedHandle | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect: if the asset changes or the face unmounts first, a late
    // result is dropped. A failed load is swallowed and leaves an empty button that can still be
    // tapped.
    let current = true;
    loadLottieAsset(animationAsset).then(
      (loaded) => current && setData(loaded as object),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [animationAsset]);
  return (
    <button
      type="button"
      aria-label={name}
      data-testid={name}
      data-face={name}
      onClick={() => onTap(name)}
      style={{
        width: '18vw',
        aspectRatio: '1',
        opacity,
        border: 'none',
        background: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        flex: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {data ? (
        <Suspense fallback={null}>
          <Lottie
            src={data}
            loop={false}
            autoplay
            lottieRef={(handle: LoadedHandle | null) => {
              handleRef.current = handle;
            }}
            subscriptions={{
              ready: () => {
                const handle = handleRef.current;
                // The duration is in seconds, and 0 when the player exposes no animation item.
                if (handle) controller.attach(handle, handle.animationItem?.getDuration() ?? 0);
              },
              complete: () => controller.completed(),
            }}
            style={{ width: '100%', height: '100%' }}
            aria-hidden
          />
        </Suspense>
      ) : null}
    </button>
  );
}
