// Helpers of the marketplace tour: each party is a phone of its own (its own browser and storage),
// and every step leaves a screenshot per party under app/e2e/artifacts/tour_*.png.
import { openPhone, type Phone } from './phone.ts';

/** A party of the tour: a phone with a short name for its screenshots. */
export interface Party extends Phone {
  readonly name: string;
  shot(step: string): Promise<string>;
}

export async function openParty(name: string): Promise<Party> {
  const phone = await openPhone();
  return { ...phone, name, shot: (step) => phone.screenshot(`tour_${step}_${name}`) };
}
