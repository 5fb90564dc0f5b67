import { z } from 'zod/mini';
import {
  date,
  dateToJson,
  decodeRecord,
  nested,
  nestedList,
  optionalMap,
  optionalNested,
  readAs,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { FormAddress } from './form_address.ts';
import { FormQuestion } from './form_question.ts';
import { FormUserAnswer } from './form_user_answer.ts';

/** The answers of one question; equal answers are held once. */
export type FormUserAnswerSet = ReadonlySet<FormUserAnswer>;

/** The answers in the given order, each value-equal answer once (its first occurrence). */
export function formUserAnswerSet(answers: Iterable<FormUserAnswer>): FormUserAnswerSet {
  const kept: FormUserAnswer[] = [];
  for (const answer of answers) {
    if (!kept.some((other) => other.equals(answer))) kept.push(answer);
  }
  return new Set(kept);
}

export interface ConsumerResponseProps {
  id: string;
  quotationId: string;
  consumerId: string;
  questionnaireId: string;
  answers: Readonly<Record<string, FormUserAnswerSet>>;
  questions: readonly FormQuestion[];
  address?: FormAddress | null;
  session?: JsonMap | null;
  createdAt: Date;
}

const schema = z.object({
  id: text(),
  quotationId: text(),
  consumerId: text(),
  questionnaireId: text(),
  answers: readAs(z.record(z.string(), z.array(nested(FormUserAnswer.fromJson))), (byId) =>
    Object.fromEntries(Object.entries(byId).map(([id, list]) => [id, formUserAnswerSet(list)])),
  ),
  questions: nestedList(FormQuestion.fromJson),
  address: optionalNested(FormAddress.fromJson),
  session: optionalMap(),
  createdAt: date(),
});

/**
 * The consumer's answers to the form of one request: the questions they answer, the job address, and
 * the consumer's own description and files.
 */
export class ConsumerResponse extends QIVRecord {
  static override readonly recordName = 'ConsumerResponse';

  readonly id: string;
  readonly quotationId: string;
  readonly consumerId: string;
  readonly questionnaireId: string;
  /** The answers by question id. */
  readonly answers: Readonly<Record<string, FormUserAnswerSet>>;
  readonly questions: readonly FormQuestion[];
  readonly address: FormAddress | null;
  /** As stored: "userNeeds" (text or null) and "userNeedsFiles" (download addresses or null). */
  readonly session: JsonMap | null;
  readonly createdAt: Date;

  constructor(props: ConsumerResponseProps) {
    super();
    this.id = props.id;
    this.quotationId = props.quotationId;
    this.consumerId = props.consumerId;
    this.questionnaireId = props.questionnaireId;
    this.answers = props.answers;
    this.questions = props.questions;
    this.address = props.address ?? null;
    this.session = props.session ?? null;
    this.createdAt = props.createdAt;
  }

  static fromJson(json: unknown): ConsumerResponse {
    return new ConsumerResponse(decodeRecord(ConsumerResponse.recordName, schema, json));
  }

  /** Every field; each answer set as a list of answer records, questions and address as records. */
  toJson(): JsonMap {
    return {
      id: this.id,
      quotationId: this.quotationId,
      consumerId: this.consumerId,
      questionnaireId: this.questionnaireId,
      answers: Object.fromEntries(Object.entries(this.answers).map(([id, set]) => [id, [...set]])),
      questions: this.questions,
      address: this.address,
      session: this.session,
      createdAt: dateToJson(this.createdAt),
    };
  }
}
