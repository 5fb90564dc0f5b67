// Helpers of the marketplace tour: each party is a phone of its own (its own browser and storage),
// and every step leaves a screenshot per party under app/e2e/artifacts/tour_*.png.
import { openPhone, type Phone } from './phone.ts';
import { DEVICE_LOCALE, otherLanguageOn, type BilingualText, type TourLanguage } from './screen_checks.ts';

/** A party of the tour: a phone with a short name for its screenshots. */
export interface Party extends Phone {
  readonly name: string;
  /** The phone's language, when the party was opened with one. */
  readonly language?: TourLanguage;
  /**
   * Takes the step's screenshot. On a phone opened with a language it first notes every text of
   * the other language the screen draws (see `mixedTexts`).
   */
  shot(step: string): Promise<string>;
  /** The texts of the other language the screenshots met since the last call, by step; then forgets them. */
  mixedTexts(): string[];
}

/**
 * A party's phone; with `language`, the device is set to it and its screenshots check the screen's
 * language against the catalogue and the bilingual `records`.
 */
export async function openParty(
  name: string,
  language?: TourLanguage,
  records: readonly BilingualText[] = [],
): Promise<Party> {
  const phone = await openPhone(language ? { locale: DEVICE_LOCALE[language] } : {});
  const prefix = language ? `tour_${language}` : 'tour';
  let mixed: string[] = [];
  return {
    ...phone,
    name,
    ...(language ? { language } : {}),
    async shot(step) {
      if (language) {
        // A screen that is still being replaced is read again once it has settled.
        const found = await otherLanguageOn(phone.page, language, records).catch(async () => {
          await phone.page.waitForTimeout(500);
          return otherLanguageOn(phone.page, language, records);
        });
        mixed.push(...found.map((text) => `${step} (${name}): ${text}`));
      }
      return phone.screenshot(`${prefix}_${step}_${name}`);
    },
    mixedTexts() {
      const found = mixed;
      mixed = [];
      return found;
    },
  };
}
