import type { ObjectDetectorFactory } from './object_detector.ts';
import { TfliteObjectDetectorFactory } from './tflite_object_detector.ts';

/** The detectors the app uses. Tests put a `ScriptedObjectDetectorFactory` in its place and reset it after. */
export const platformObjectDetector = {
  current: undefined as ObjectDetectorFactory | undefined,
  get(): ObjectDetectorFactory {
    this.current ??= new TfliteObjectDetectorFactory();
    return this.current;
  },
  use(factory: ObjectDetectorFactory): void {
    this.current = factory;
  },
  reset(): void {
    this.current = undefined;
  },
};
