/** The commands of a loaded vector animation that a face uses. */
export interface FaceAnimationHandle {
  /** Stops and returns to the first frame. */
  stop(): void;
  /** Plays from where it is. */
  play(): void;
}

/** How long past an animation's length its end is waited for. */
export const endGraceMs = 250;

/**
 * Drives one face's animation: rewinding it and playing it forward to its end. Before its file has
 * loaded (or when it cannot load) there is nothing to play, and playing completes at once.
 */
export class FaceAnimationController {
  private handle: FaceAnimationHandle | null = null;
  private waiting: (() => void)[] = [];
  /** The animation's length in seconds, known once its file has loaded. */
  duration: number | null = null;

  /** Called when the animation has loaded. */
  attach(handle: FaceAnimationHandle, duration: number): void {
    this.handle = handle;
    this.duration = duration;
  }

  /** Called when the animation reaches its end. */
  completed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  rewind(): void {
    this.handle?.stop();
  }

  /**
   * Plays forward; completes at the animation's end, and at the latest a moment after its length
   * has passed, should the player never tell its end.
   */
  forward(): Promise<void> {
    const handle = this.handle;
    const duration = this.duration;
    if (!handle || duration === null) return Promise.resolve();
    return new Promise((resolve) => {
      const latest = setTimeout(resolve, duration * 1000 + endGraceMs);
      this.waiting.push(() => {
        clearTimeout(latest);
        resolve();
      });
      handle.play();
    });
  }

  /** Releases the animation; whoever waits for its end goes on. */
  dispose(): void {
    this.handle = null;
    this.duration = null;
    this.completed();
  }
}
