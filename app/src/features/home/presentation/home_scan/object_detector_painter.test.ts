/*
 * Pins down how boxes found in a camera image are placed on the preview, which objects earn a mark
 * and which one a tap selects. The cases use small round sizes, so that each expected number can
 * be worked out by hand. The detector is not run: objects are built in place from label and
 * confidence pairs.
 */
import type { DetectedObject, ImageRotation } from '@/platform/object_detector/object_detector.ts';
import type { LensDirection } from '@/platform/camera/camera.ts';
import {
  containedRect,
  hitObject,
  isMarked,
  mapBox,
  ObjectDetectorPainter,
  phraseOf,
  translateX,
  translateY,
} from './object_detector_painter.ts';

/**
 * Unturned, x scales by 400/1000 = 0.4 and y by 800/500 = 1.6. At 90 or 270 degrees the image
 * sides swap, and both factors become 0.8.
 */
const canvas = { width: 400, height: 800 };
const image = { width: 1000, height: 500 };

/**
 * The default box is 200 wide and high with its centre at (200, 200); the tap tests rely on that.
 */
const object = (
  labels: [string, number][],
  box = { left: 100, top: 100, right: 300, bottom: 300 },
): DetectedObject => ({
  boundingBox: box,
  labels: labels.map(([text, confidence]) => ({ text, confidence })),
});

describe('coordinates of the preview', () => {
  it.each<[ImageRotation, LensDirection, number, number]>([
    [0, 'back', 250, 100],
    [0, 'front', 250, 300],
    [0, 'external', 250, 300],
    [180, 'back', 250, 100],
    [180, 'front', 250, 300],
    [90, 'back', 250, 200],
    [90, 'front', 250, 200],
    [270, 'back', 250, 200],
    [270, 'front', 250, 200],
  ])('at rotation %i with the %s lens maps x %i to %i', (rotation, lens, x, expected) => {
    // Unturned, x 250 becomes 100 with the back lens, and the other lenses mirror it to 400 - 100
    // = 300. Turned, 250 is the middle of the 500 side, so it lands on 200 for both lenses.
    const mapped = translateX(x, canvas, image, rotation, lens);
    expect(mapped).toBeCloseTo(expected);
  });

  it.each<[ImageRotation, number]>([
    [0, 160],
    [180, 160],
    [90, 80],
    [270, 80],
  ])('at rotation %i maps y 100 to %i (by the image width when turned)', (rotation, expected) => {
    expect(translateY(100, canvas, image, rotation)).toBeCloseTo(expected);
  });

  it('moves a mapped box by the letterbox offset of the preview', () => {
    // The width is the tight side: 390/640 times 480 gives a height of 292.5, and the remaining
    // 551.5 is split evenly above and below.
    const { size, offset } = containedRect({ width: 390, height: 844 }, { width: 640, height: 480 });
    expect(size.width).toBeCloseTo(390);
    expect(size.height).toBeCloseTo(292.5);
    expect(offset).toEqual({ x: 0, y: (844 - 292.5) / 2 });
    const box = mapBox(
      { left: 0, top: 0, right: 640, bottom: 480 },
      size,
      { width: 640, height: 480 },
      0,
      'back',
      offset,
    );
    // The full image box starts at the offset, 275.75, and ends 292.5 lower, at 568.25.
    expect(box.top).toBeCloseTo(275.75);
    expect(box.bottom).toBeCloseTo(568.25);
  });
});

describe('marks and taps', () => {
  it.each<[string, [string, number][], boolean]>([
    ['an allowed label', [['window', 0.9]], true],
    ['a label in another case', [['Window', 0.9]], true],
    [
      '"Entity" among the labels',
      [
        ['window', 0.9],
        ['Entity', 0.95],
      ],
      false,
    ],
    ['a label below 0.85', [['door', 0.84]], false],
    ['exactly 0.85', [['door', 0.85]], true],
    ['no allowed label', [['person', 0.99]], false],
    ['no label', [], false],
  ])('%s: marked %s', (_case, labels, marked) => {
    // The limit of 0.85 is inclusive, and "Entity" vetoes an object even beside an allowed label.
    expect(isMarked(object(labels))).toBe(marked);
  });

  it('paints only the marked objects, in the detector order', () => {
    const painter = new ObjectDetectorPainter(
      [object([['Person', 0.99]]), object([['Furniture', 0.9]])],
      image,
      0,
      'back',
    );
    // The default box scaled by 0.4 and 1.6: 100 to 300 becomes 40 to 120 across and 160 to 480
    // down.
    expect(painter.marks(canvas)).toEqual([{ left: 40, right: 120, top: 160, bottom: 480 }]);
  });

  it.each([
    [80, true],
    [81, false],
    [-80, true],
  ])('a tap %i points across from the centre hits: %s', (dx, hit) => {
    // The box's centre on a canvas the size of the image is (200, 200).
    const lines: string[] = [];
    // Canvas and image have the same size here, so the scale is 1 and `dx` is also the distance in
    // image points.
    const found = hitObject(
      { x: 200 + dx, y: 200 },
      [object([['Bed', 0.9]])],
      image,
      image,
      0,
      'back',
      { x: 0, y: 0 },
      (l) => lines.push(l),
    );
    // The label comes back in lower case although the detector wrote "Bed". A miss reports one
    // line, a hit none.
    expect(found?.label).toBe(hit ? 'bed' : undefined);
    expect(lines).toEqual(
      hit
        ? []
        : [
            'No Matching object bed with Allowed List window, furniture, electronic device, clothing, door, bed, curtains',
          ],
    );
  });

  it('matches by the first label, skipping objects whose first label is not allowed', () => {
    const objects = [
      object([
        ['person', 0.99],
        ['door', 0.9],
      ]),
      object([['Door', 0.9]]),
    ];
    // Both boxes lie under the tap. The first object is passed over although "door" is its second
    // label, and `toBe` checks that the very same object is returned.
    expect(
      hitObject({ x: 200, y: 200 }, objects, image, image, 0, 'back', { x: 0, y: 0 }, () => {})?.object,
    ).toBe(objects[1]);
  });

  it.each([
    ['window', 'el acristalamiento'],
    ['curtains', 'el ambiente'],
    ['lamp', 'la decoración'],
  ])('the phrase of %s is %s', (label, phrase) => {
    // "lamp" is not on the allowed list, and it shows the general phrase given to a label without
    // one of its own.
    expect(phraseOf(label)).toBe(phrase);
  });
});
