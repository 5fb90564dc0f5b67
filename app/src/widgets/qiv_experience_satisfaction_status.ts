import { defineEnum, type EnumValue } from '../core/model/record_enum.ts';

/** How satisfied a user is; the score of a face is its member's index (0 to 4). */
export const QIVExperienceSatisfactionStatus = defineEnum('QIVExperienceSatisfactionStatus', [
  'veryUnsatisfied',
  'unsatisfied',
  'neutral',
  'satisfied',
  'verySatisfied',
]);
export type QIVExperienceSatisfactionStatus = EnumValue<typeof QIVExperienceSatisfactionStatus>;

/** The faces, in the order they are shown: each status with its animation. */
export const satisfactionFaces: readonly {
  status: QIVExperienceSatisfactionStatus;
  animationAsset: string;
}[] = QIVExperienceSatisfactionStatus.values.map((status) => ({
  status,
  animationAsset: `assets/lottie/experience_satisfaction/experienceSatisfaction-${status.index + 1}-lottie.json`,
}));
