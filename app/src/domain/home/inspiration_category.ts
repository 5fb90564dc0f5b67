import type { Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import type { ColorRole } from '@kolvo/kalmo/foundations/colour/color_token.ts';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import type { IdeasGeneration } from './ideas_generation.ts';

export interface InspirationCategoryProps {
  categoryName: string;
  categoryTitle: string;
  categoryInspirationImage: string;
  categoryIntroduction: string;
  ideasGeneration: readonly IdeasGeneration[];
  icon: KalmoIconData;
  /** The colour role of the card's texts. */
  textColor: ColorRole;
  /** The card's panel colour, outside the colour roles. */
  panelColor: Argb;
}

/** One inspiration category of the home ideas, with its seeds. */
export class InspirationCategory extends QIVRecord {
  static override readonly recordName = 'InspirationCategory';

  /** The category's key and the label of its gallery tab. */
  readonly categoryName: string;
  readonly categoryTitle: string;
  /** Asset path of the card's picture. */
  readonly categoryInspirationImage: string;
  readonly categoryIntroduction: string;
  /** The seeds in order; a seed may belong to two categories. */
  readonly ideasGeneration: readonly IdeasGeneration[];
  readonly icon: KalmoIconData;
  readonly textColor: ColorRole;
  readonly panelColor: Argb;

  constructor(props: InspirationCategoryProps) {
    super();
    this.categoryName = props.categoryName;
    this.categoryTitle = props.categoryTitle;
    this.categoryInspirationImage = props.categoryInspirationImage;
    this.categoryIntroduction = props.categoryIntroduction;
    this.ideasGeneration = Object.freeze([...props.ideasGeneration]);
    this.icon = props.icon;
    this.textColor = props.textColor;
    this.panelColor = props.panelColor;
    Object.freeze(this);
  }

  /** The JSON form; the icon and the colours are not part of it. */
  toJson(): Record<string, unknown> {
    return {
      categoryName: this.categoryName,
      categoryTitle: this.categoryTitle,
      categoryInspirationImage: this.categoryInspirationImage,
      categoryIntroduction: this.categoryIntroduction,
      ideasGeneration: this.ideasGeneration.map((seed) => seed.toJson()),
    };
  }
}
