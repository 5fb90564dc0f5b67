import { z } from 'zod/mini';
import { decodeRecord, jsonMap, readAs, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { FormQuestion } from './form_question.ts';

const providerDocument = z.object({
  data: z.pipe(
    jsonMap(),
    z.object({
      rizizazi: z.pipe(jsonMap(), z.object({ service_name: text() })),
      questions: z.array(readAs(jsonMap(), (question) => FormQuestion.fromJson(question))),
    }),
  ),
});

/** The request form of a service as the form provider's document describes it. */
export class TaskForm extends QIVRecord {
  static override readonly recordName = 'TaskForm';

  /** The provider's service name. */
  readonly title: string;
  /** The provider's questions, in document order. */
  readonly questions: readonly FormQuestion[];

  constructor(props: { title: string; questions: readonly FormQuestion[] }) {
    super();
    this.title = props.title;
    this.questions = props.questions;
  }

  /** Reads `Questionnaire.zaaskResponse`; a missing key or one of the wrong kind fails the whole call. */
  static fromMap(map: unknown): TaskForm {
    const { data } = decodeRecord(TaskForm.recordName, providerDocument, map);
    return new TaskForm({ title: data.rizizazi.service_name, questions: data.questions });
  }

  /** The questions stay records. */
  toJson(): JsonMap {
    return { title: this.title, questions: this.questions };
  }
}
