/** Which way a camera faces. */
export type LensDirection = 'back' | 'front' | 'external';

/** A live camera picture. */
export interface CameraFeed {
  readonly stream: MediaStream;
  readonly lensDirection: LensDirection;
  stop(): void;
}

/** Why a camera could not be opened. */
export type CameraFailure = 'permissionDenied' | 'noCamera' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The device's cameras. */
export interface Camera {
  /** Opens a camera facing `direction`; fails with a `CameraError`. */
  open(direction: LensDirection): Promise<CameraFeed>;
}

const failureOf = (error: unknown): CameraFailure => {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  return 'unavailable';
};

/** The browser's cameras through getUserMedia; the back camera is asked for by its facing mode. */
export class BrowserCamera implements Camera {
  async open(direction: LensDirection): Promise<CameraFeed> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new CameraError('noCamera', 'This browser offers no camera.');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: direction === 'front' ? 'user' : 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw new CameraError(failureOf(error), String(error));
    }
    const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
    const lensDirection: LensDirection =
      facing === 'user' ? 'front' : facing === 'environment' ? 'back' : direction;
    return { stream, lensDirection, stop: () => stream.getTracks().forEach((track) => track.stop()) };
  }
}

/** The camera the app uses. Tests put a fake in its place and reset it after. */
export const platformCamera = {
  current: undefined as Camera | undefined,
  get(): Camera {
    this.current ??= new BrowserCamera();
    return this.current;
  },
  use(camera: Camera): void {
    this.current = camera;
  },
  reset(): void {
    this.current = undefined;
  },
};
