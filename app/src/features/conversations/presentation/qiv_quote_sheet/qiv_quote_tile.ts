import { TextEditingController } from '@kolvo/kalmo_input_field/text_editing_controller.ts';
import { defineEnum, type EnumValue } from '@/core/model/record_enum.ts';

/** The kinds of field of the quote form. */
export const QIVQuoteTileType = defineEnum('QIVQuoteTileType', [
  'text',
  'datePicker',
  'timePicker',
  'dropDown',
  'textArea',
  'singleChoice',
  'upload',
  'number',
]);
export type QIVQuoteTileType = EnumValue<typeof QIVQuoteTileType>;

export interface QIVQuoteTileOptions {
  fieldDescription?: string | null;
  width?: number | null;
  initialValue?: string | null;
  options?: readonly string[] | null;
  siblings?: readonly QIVQuoteTile[] | null;
  isRequired?: boolean | null;
  helperMessage?: string | null;
}

/**
 * One field of the quote form: its key in the values map, its label and kind, and what it starts
 * with. Only an explicit `isRequired: false` exempts it from the checks.
 */
export class QIVQuoteTile {
  readonly fieldDescription: string | null;
  readonly width: number | null;
  readonly initialValue: string | null;
  readonly options: readonly string[] | null;
  readonly siblings: readonly QIVQuoteTile[] | null;
  readonly isRequired: boolean | null;
  readonly helperMessage: string | null;
  /** The text of the field's input where the form uses the tile's own controller. */
  readonly controller = new TextEditingController();

  constructor(
    readonly key: string,
    readonly label: string,
    readonly type: QIVQuoteTileType,
    options: QIVQuoteTileOptions = {},
  ) {
    this.fieldDescription = options.fieldDescription ?? null;
    this.width = options.width ?? null;
    this.initialValue = options.initialValue ?? null;
    this.options = options.options ?? null;
    this.siblings = options.siblings ?? null;
    this.isRequired = options.isRequired ?? null;
    this.helperMessage = options.helperMessage ?? null;
  }

  get required(): boolean {
    return this.isRequired !== false;
  }
}

/** The tiles in order, each followed by its siblings. */
export function allTiles(tiles: readonly QIVQuoteTile[]): QIVQuoteTile[] {
  return tiles.flatMap((tile) => [tile, ...(tile.siblings ?? [])]);
}
