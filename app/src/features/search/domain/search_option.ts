import { QIVRecord } from '@/core/model/record_kit.ts';
import type { Searchable } from '@/domain/search/searchable.ts';

export type SearchOptionType = 'service' | 'category' | 'synonym';

/** One entry of the search page's result list; not stored. */
export class SearchOption extends QIVRecord {
  static override readonly recordName = 'SearchOption';

  /** The text the search matches: a title, or the synonym text of a service's search terms. */
  readonly label: string;
  readonly type: SearchOptionType;
  /** The service's or category's id; for a synonym, its service's id. */
  readonly id: string;
  /** What the entry opens. */
  readonly searchable: Searchable;

  constructor(label: string, type: SearchOptionType, id: string, searchable: Searchable) {
    super();
    this.label = label;
    this.type = type;
    this.id = id;
    this.searchable = searchable;
  }
}
