/*
 * Holds a question's validation type and converts it to and from a map of the form { type: name }.
 * Reading checks the map, then the type's text, then looks up the member, and throws at the first
 * step that fails.
 */
import { isPlainMap, QIVRecord, valueText } from '@/core/model/record_kit.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { ValidationType } from './validation_type.ts';

/** How a question is validated, which decides its page kind. */
export class FormQuestionValidation extends QIVRecord {
  static override readonly recordName = 'FormQuestionValidation';

  readonly type: ValidationType;

  constructor(props: { type: ValidationType }) {
    super();
    this.type = props.type;
  }
}

/** The validation's map form, accepting the form provider's "zip-code". */
export const FormQuestionValidationSerializer = Object.freeze({
  toJson: (validation: FormQuestionValidation): JsonMap => ({ type: validation.type.name }),

  fromJson(map: unknown): FormQuestionValidation {
    if (!isPlainMap(map)) throw new TypeError('A question validation must be a map.');
    const type = map['type'];
    if (typeof type !== 'string') throw new TypeError('A question validation "type" must be a text.');
    // Member names are tried first, then the one extra spelling. A validation read from 'zip-code'
    // is written back under the member's own name, so the original spelling isn't preserved.
    const member = ValidationType.byName(type) ?? (type === 'zip-code' ? ValidationType.zipCode : undefined);
    if (!member) throw new Error(`Invalid validation type: ${valueText(map)}`);
    return new FormQuestionValidation({ type: member });
  },
});
