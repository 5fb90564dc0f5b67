/*
 * Runs the decoder on hand-made outputs for the app's model layout, and checks the label each
 * class index is reported under.
 */
import { labelOfClass } from './detector_labels.ts';
import { decodeSsd, ssdAnchors } from './ssd_decoder.ts';
import { MODEL_LAYOUT } from './tflite_object_detector.ts';

describe('single-shot detector outputs', () => {
  const anchors = ssdAnchors(MODEL_LAYOUT);
  const classes = 24;

  it('lays out as many anchors as the model has boxes, the first cell first', () => {
    // The first layer has 19 × 19 cells of three anchors, 1083 in all; the other layers supply the
    // remaining 834.
    expect(anchors).toHaveLength(1917);
    expect(anchors[0]).toEqual({ x: 0.5 / 19, y: 0.5 / 19, w: 0.1, h: 0.1 });
    expect(anchors.at(-1)?.x).toBeCloseTo(0.5);
  });

  it('decodes boxes against their anchors, keeps the best class over the threshold and drops overlaps', () => {
    const encodings = new Float32Array(anchors.length * 4);
    const logits = new Float32Array(anchors.length * classes).fill(-10);
    const last = anchors.length - 1;
    // The last anchor (the whole picture): a chair at 0.9, shifted right by a tenth of its width.
    encodings[last * 4 + 1] = 1;
    // The log of p / (1 - p) undoes the decoder's sigmoid: log(9) is about 2.2, which scores 0.9.
    logits[last * classes + 5] = Math.log(0.9 / 0.1);
    // Its neighbour overlaps it with a lower score; anchor 0 scores under the threshold.
    logits[(last - 5) * classes + 5] = Math.log(0.88 / 0.12);
    logits[0 * classes + 3] = Math.log(0.5 / 0.5);
    const boxes = decodeSsd(encodings, logits, classes, anchors, MODEL_LAYOUT, 0.85);
    // The neighbour's 0.88 passes the 0.85 threshold, so only suppression can remove it; the -10
    // fill scores about 0.00005.
    expect(boxes).toHaveLength(1);
    const [box] = boxes;
    const anchor = anchors[last];
    expect(box?.score).toBeCloseTo(0.9);
    expect(labelOfClass(box?.classIndex ?? 0)).toBe('Furniture');
    expect(((box?.left ?? 0) + (box?.right ?? 0)) / 2).toBeCloseTo((anchor?.x ?? 0) + 0.1 * (anchor?.w ?? 0));
  });

  it.each([
    [3, 'Electronic device'],
    [19, 'Clothing'],
    [4, 'Person'],
    [99, 'Entity'],
  ])('reports class %i as %s', (index, label) => {
    expect(labelOfClass(index)).toBe(label);
  });
});
