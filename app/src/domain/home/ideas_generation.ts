import { QIVRecord } from '@/core/model/record_kit.ts';

/** One idea seed of an inspiration category: the model writes an idea from it. */
export class IdeasGeneration extends QIVRecord {
  static override readonly recordName = 'IdeasGeneration';

  /**
   * @param id the seed's number, 1 to 28, unique across the categories (the prompts' "ideaId")
   * @param idea the seed's Spanish title
   * @param imageUrl asset path of its main picture
   * @param complementImageUrl asset path of its complement picture
   */
  constructor(
    readonly id: number,
    readonly idea: string,
    readonly imageUrl: string,
    readonly complementImageUrl: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** The JSON form; the id is not part of it. */
  toJson(): { idea: string; image_url: string; complement_image_url: string } {
    return { idea: this.idea, image_url: this.imageUrl, complement_image_url: this.complementImageUrl };
  }
}
