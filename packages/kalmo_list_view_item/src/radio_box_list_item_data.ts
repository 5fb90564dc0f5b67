/** One row of a single-choice list: what the user sees and what the choice reports. */
export class RadioBoxListItemData {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}
