import { isPlainMap, QIVRecord, valueText } from '@/core/model/record_kit.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { FormAnswerType } from './form_answer_type.ts';

/** One possible answer of a question: its label and the kind of input it offers. */
export class FormAnswerOption extends QIVRecord {
  static override readonly recordName = 'FormAnswerOption';

  /** The option's text, or the form's own key text ("zipCode") for the built-in postcode option. */
  readonly label: string;
  readonly type: FormAnswerType;

  constructor(props: { label: string; type: FormAnswerType }) {
    super();
    this.label = props.label;
    this.type = props.type;
  }
}

/** The form provider's spellings of the answer types; the "$defaultType-text" is literal. */
const ALIASES: ReadonlyMap<string, FormAnswerType> = new Map<string, FormAnswerType>([
  ['radiobox-text', FormAnswerType.radioboxText],
  ['radiobox-textfield', FormAnswerType.radioboxTextField],
  ['checkbox-text', FormAnswerType.checkboxText],
  ['$defaultType-text', FormAnswerType.checkboxText],
  ['checkbox-textfield', FormAnswerType.checkboxTextField],
  ['radiobox-calendar', FormAnswerType.radioboxCalendar],
  ['zip-code', FormAnswerType.zipCode],
]);

/** The option's map form. Reading accepts the provider's spellings; writing always uses member names. */
export const FormAnswerOptionSerializer = Object.freeze({
  toJson: (option: FormAnswerOption): JsonMap => ({ label: option.label, type: option.type.name }),

  fromJson(map: unknown): FormAnswerOption {
    if (!isPlainMap(map)) throw new TypeError('An answer option must be a map.');
    const type = map['type'];
    const member = typeof type === 'string' ? (ALIASES.get(type) ?? FormAnswerType.byName(type)) : undefined;
    if (!member) throw new Error(`Invalid answer type: ${valueText(map)}`);
    const label = map['label'];
    if (typeof label !== 'string') throw new TypeError('An answer option "label" must be a text.');
    return new FormAnswerOption({ label, type: member });
  },
});
