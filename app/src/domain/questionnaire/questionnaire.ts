import { z } from 'zod/mini';
import { decodeRecord, jsonMap, optionalNested, optionalText, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QuestionnaireOptions } from './questionnaire_options.ts';

export interface QuestionnaireProps {
  id: string;
  serviceId: string;
  omnyfyServiceId?: string | null;
  zaaskResponse: JsonMap;
  options?: QuestionnaireOptions | null;
}

const schema = z.object({
  id: text(),
  serviceId: text(),
  omnyfyServiceId: optionalText(),
  zaaskResponse: jsonMap(),
  options: optionalNested(QuestionnaireOptions.fromJson),
});

/** The questionnaire of one service: the outside form provider's document and the form's options. */
export class Questionnaire extends QIVRecord {
  static override readonly recordName = 'Questionnaire';

  readonly id: string;
  readonly serviceId: string;
  /** The service's id on an outside marketplace platform; carried, never used. */
  readonly omnyfyServiceId: string | null;
  /** The form provider's questionnaire document, exactly as read; `TaskForm.fromMap` reads it. */
  readonly zaaskResponse: JsonMap;
  readonly options: QuestionnaireOptions | null;

  constructor(props: QuestionnaireProps) {
    super();
    this.id = props.id;
    this.serviceId = props.serviceId;
    this.omnyfyServiceId = props.omnyfyServiceId ?? null;
    this.zaaskResponse = props.zaaskResponse;
    this.options = props.options ?? null;
  }

  static fromJson(json: unknown): Questionnaire {
    return new Questionnaire(decodeRecord(Questionnaire.recordName, schema, json));
  }

  /** Every field; the options stay a record. */
  toJson(): JsonMap {
    return {
      id: this.id,
      serviceId: this.serviceId,
      omnyfyServiceId: this.omnyfyServiceId,
      zaaskResponse: this.zaaskResponse,
      options: this.options,
    };
  }
}
