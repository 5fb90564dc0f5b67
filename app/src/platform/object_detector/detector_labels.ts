// The classes of the app's detection model (an SSD MobileNet V2 trained on Open Images) and the
// label the scan reads for each: the model's own classes grouped under the scan's object kinds.

/** The model's classes by output index (0 is the background). */
export const MODEL_CLASSES: readonly string[] = [
  '???',
  'Bicycle',
  'Boot',
  'Laptop',
  'Person',
  'Chair',
  'Cattle',
  'Desk',
  'Cat',
  'Computer mouse',
  'Computer monitor',
  'Box',
  'Mug',
  'Coffee cup',
  'Stationary bicycle',
  'Table',
  'Bottle',
  'High heels',
  'Vehicle',
  'Footwear',
  'Dog',
  'Book',
  'Camera',
  'Car',
];

/** Model classes reported under a kind of the scan; every other class keeps its own name. */
const KIND_OF_CLASS: Readonly<Record<string, string>> = {
  Chair: 'Furniture',
  Desk: 'Furniture',
  Table: 'Furniture',
  Laptop: 'Electronic device',
  'Computer monitor': 'Electronic device',
  'Computer mouse': 'Electronic device',
  Camera: 'Electronic device',
  Footwear: 'Clothing',
  Boot: 'Clothing',
  'High heels': 'Clothing',
};

/** The label reported for a model class. */
export function labelOfClass(classIndex: number): string {
  const name = MODEL_CLASSES[classIndex] ?? 'Entity';
  return KIND_OF_CLASS[name] ?? name;
}
