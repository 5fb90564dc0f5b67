import type {
  DetectedObject,
  DetectorImage,
  ObjectDetector,
  ObjectDetectorFactory,
  ObjectDetectorOptions,
} from './object_detector.ts';

/** A detector for tests: each frame gets the objects the test scripted, and the frames are recorded. */
export class ScriptedObjectDetectorFactory implements ObjectDetectorFactory {
  /** What the next frames are answered with. */
  objects: DetectedObject[] = [];
  readonly frames: DetectorImage[] = [];
  readonly created: ObjectDetectorOptions[] = [];
  closed = 0;
  /** While set, a frame's detection waits for this promise. */
  hold: Promise<void> | undefined;

  create(options: ObjectDetectorOptions): Promise<ObjectDetector> {
    this.created.push(options);
    return Promise.resolve({
      id: this.created.length,
      processImage: async (image: DetectorImage) => {
        this.frames.push(image);
        if (this.hold) await this.hold;
        return [...this.objects];
      },
      close: () => {
        this.closed += 1;
        return Promise.resolve();
      },
    });
  }
}
