/*
 * Turns form questions into stored maps and back. Reading checks the outer shape with the schema
 * and hands the validation and options to their own serializers; writing uses the same serializers
 * in the other direction. The id changes form on the way: a text of digits in memory, an integer
 * in storage.
 */
import { z } from 'zod/mini';
import { decodeRecord, jsonMap, optionalText, readAs } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { IntSerializer } from '@/core/utils/int_serializer.ts';
import { BuiltInQuestionIds } from './built_in_question_ids.ts';
import { FormAnswerOptionSerializer } from './form_answer_option.ts';
import type { FormAnswerOption } from './form_answer_option.ts';
import { FormQuestionValidation, FormQuestionValidationSerializer } from './form_question_validation.ts';
import { ValidationType } from './validation_type.ts';

export interface FormQuestionProps {
  question?: string | null;
  /** Decimal digits; stored as an integer. */
  id: string;
  validation: FormQuestionValidation;
  answers: readonly FormAnswerOption[];
}

/**
 * A stored id of 338 becomes '338', while a stored '338' is refused, because the number check runs
 * before the conversion. An option that cannot be read fails the whole question.
 */
const schema = z.object({
  question: optionalText(),
  id: readAs(z.number(), IntSerializer.fromJson),
  validation: readAs(jsonMap(), FormQuestionValidationSerializer.fromJson),
  answers: readAs(z.array(z.unknown()), (list) => list.map(FormAnswerOptionSerializer.fromJson)),
});

/** One question of a form: its text, id, validation and answer options. */
export class FormQuestion extends QIVRecord {
  static override readonly recordName = 'FormQuestion';

  readonly question: string | null;
  readonly id: string;
  readonly validation: FormQuestionValidation;
  readonly answers: readonly FormAnswerOption[];

  constructor(props: FormQuestionProps) {
    super();
    this.question = props.question ?? null;
    this.id = props.id;
    this.validation = props.validation;
    this.answers = props.answers;
  }

  static fromJson(json: unknown): FormQuestion {
    return new FormQuestion(decodeRecord(FormQuestion.recordName, schema, json));
  }

  /** The id as an integer (a FormatError for an id that is not decimal digits), options as maps. */
  toJson(): JsonMap {
    // The id conversion can throw, so a caller that writes several records should build the maps
    // before storing any.
    return {
      question: this.question,
      id: IntSerializer.toJson(this.id),
      validation: FormQuestionValidationSerializer.toJson(this.validation),
      answers: this.answers.map(FormAnswerOptionSerializer.toJson),
    };
  }
}

/** The question of the form's address page. */
export function createEmptyFormQuestion(question: string | null): FormQuestion {
  // The address id isn't decimal digits, so toJson throws a FormatError for this question. It must
  // be kept out of the answers that are saved.
  return new FormQuestion({
    question,
    id: BuiltInQuestionIds.address,
    validation: new FormQuestionValidation({ type: ValidationType.none }),
    answers: [],
  });
}
