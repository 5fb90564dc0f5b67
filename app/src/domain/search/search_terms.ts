/*
 * Decodes the search synonyms of a service from JSON into a read-only record and writes them back
 * under the same three keys. The schema's output goes straight into the constructor, so the names
 * in both must agree.
 */
import { z } from 'zod/mini';
import { decodeRecord, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

/**
 * None of the three is optional: a null lang, for example, makes fromJson throw a TypeError.
 */
const schema = z.object({ serviceId: text(), terms: text(), lang: text() });

/** The search synonyms of a service in one language. */
export class SearchTerms extends QIVRecord {
  static override readonly recordName = 'SearchTerms';

  readonly serviceId: string;
  /** The synonyms as one text. */
  readonly terms: string;
  /** A language code. */
  readonly lang: string;

  constructor(props: { serviceId: string; terms: string; lang: string }) {
    super();
    this.serviceId = props.serviceId;
    this.terms = props.terms;
    this.lang = props.lang;
  }

  static fromJson(json: unknown): SearchTerms {
    return new SearchTerms(decodeRecord(SearchTerms.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { serviceId: this.serviceId, terms: this.terms, lang: this.lang };
  }
}
