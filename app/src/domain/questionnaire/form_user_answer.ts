import { parseISO } from 'date-fns';
import { z } from 'zod/mini';
import { FormatError } from '@/core/model/format_error.ts';
import { decodeRecord, jsonMap, nullishAs, optionalText, readAs } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { FormAnswerOptionSerializer } from './form_answer_option.ts';
import type { FormAnswerOption } from './form_answer_option.ts';
import { FormUserAnswerCustomMediaType } from './form_user_answer_custom_media_type.ts';

export interface FormUserAnswerProps {
  formAnswer: FormAnswerOption;
  customAnswer?: string | null;
  date?: Date | null;
}

const schema = z.object({
  formAnswer: readAs(jsonMap(), FormAnswerOptionSerializer.fromJson),
  customAnswer: optionalText(),
  // ISO 8601 text here, not a store timestamp.
  date: nullishAs(z.string(), (value) => {
    if (value == null) return null;
    const parsed = parseISO(value);
    if (Number.isNaN(parsed.getTime())) throw new FormatError(`Invalid answer date: ${value}`);
    return parsed;
  }),
});

const IMAGE_PATHS = ['.jpg', '.jpeg', '.png', '.gif'];
const VIDEO_PATHS = ['.mp4', '.mov', '.avi'];
const DOCUMENT_PATHS = ['.pdf', '.doc', '.docx'];

/** One answer of the consumer: the chosen option, their own text (or file addresses) and a date. */
export class FormUserAnswer extends QIVRecord {
  static override readonly recordName = 'FormUserAnswer';

  readonly formAnswer: FormAnswerOption;
  /** The consumer's own text, or the download address(es) of uploaded files, comma-separated. */
  readonly customAnswer: string | null;
  readonly date: Date | null;

  constructor(props: FormUserAnswerProps) {
    super();
    this.formAnswer = props.formAnswer;
    this.customAnswer = props.customAnswer ?? null;
    this.date = props.date ?? null;
  }

  static fromJson(json: unknown): FormUserAnswer {
    return new FormUserAnswer(decodeRecord(FormUserAnswer.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      formAnswer: FormAnswerOptionSerializer.toJson(this.formAnswer),
      customAnswer: this.customAnswer,
      date: this.date?.toISOString() ?? null,
    };
  }

  /** The date as dd/MM/yyyy, or the empty text without one. */
  get uiDate(): string {
    if (this.date === null) return '';
    const day = String(this.date.getDate()).padStart(2, '0');
    const month = String(this.date.getMonth() + 1).padStart(2, '0');
    return `${day}/${month}/${String(this.date.getFullYear()).padStart(4, '0')}`;
  }

  /**
   * What the own text holds, by the address's path and query. A comma-separated list of addresses is
   * read as one address, so after the first "?" everything, later addresses included, is query.
   */
  get mediaType(): FormUserAnswerCustomMediaType {
    const answer = this.customAnswer;
    if (answer === null || answer.includes('#')) return FormUserAnswerCustomMediaType.text;
    let url: URL;
    try {
      url = new URL(answer);
    } catch {
      return FormUserAnswerCustomMediaType.text;
    }
    const path = url.pathname.toLowerCase();
    const query = url.search.slice(1).toLowerCase();
    const matches = (extensions: string[], word: string) =>
      extensions.some((extension) => path.includes(extension)) || query.includes(word);
    if (matches(IMAGE_PATHS, 'image')) return FormUserAnswerCustomMediaType.image;
    if (matches(VIDEO_PATHS, 'video')) return FormUserAnswerCustomMediaType.video;
    if (matches(DOCUMENT_PATHS, 'document')) return FormUserAnswerCustomMediaType.document;
    return FormUserAnswerCustomMediaType.unknown;
  }
}
