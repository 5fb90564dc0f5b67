import { lazy, Suspense, useEffect, useState } from 'react';

// The player (the light build, which never evaluates expressions inside an animation) is loaded
// with the first animation, so screens without one do not carry it.
const Lottie = lazy(() => import('./lottie_light_player.tsx'));

const cache = new Map<string, Promise<unknown>>();

/** Reads a vector animation of the app's assets ("assets/lottie/loader/loader.json"). */
export function loadLottieAsset(path: string): Promise<unknown> {
  let pending = cache.get(path);
  if (!pending) {
    const url = `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
    pending = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`The animation ${path} could not be loaded (${response.status}).`);
      return response.json() as Promise<unknown>;
    });
    pending.catch(() => cache.delete(path));
    cache.set(path, pending);
  }
  return pending;
}

export interface LottieAssetProps {
  path: string;
  loop: boolean;
  /** false holds the first frame. */
  playing?: boolean;
  size?: number;
}

/** A vector animation from the app's assets; shows nothing until (or unless) it loads. */
export function LottieAsset({ path, loop, playing = true, size }: LottieAssetProps) {
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    let current = true;
    loadLottieAsset(path).then(
      (loaded) => current && setData(loaded),
      () => current && setData(null),
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (!data) return null;
  return (
    <Suspense fallback={null}>
      <Lottie
        src={data as object}
        loop={loop}
        autoplay={playing}
        key={playing ? 'playing' : 'still'}
        style={size ? { width: size, height: size } : undefined}
        aria-hidden
      />
    </Suspense>
  );
}
