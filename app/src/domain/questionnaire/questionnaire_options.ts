import { z } from 'zod/mini';
import { boolOr, decodeRecord, optionalText } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface QuestionnaireOptionsProps {
  supportsImageUpload: boolean;
  supportsVideoUpload: boolean;
  supportsOpenQuestion: boolean;
  mediaUploadId?: string | null;
  estimatedBudgetQuestionId?: string | null;
}

const schema = z.object({
  supportsImageUpload: boolOr(true),
  supportsVideoUpload: boolOr(false),
  supportsOpenQuestion: boolOr(false),
  mediaUploadId: optionalText(),
  estimatedBudgetQuestionId: optionalText(),
});

/** Switches for extra pages of a service's request form. */
export class QuestionnaireOptions extends QIVRecord {
  static override readonly recordName = 'QuestionnaireOptions';

  readonly supportsImageUpload: boolean;
  readonly supportsVideoUpload: boolean;
  /** The form adds an open-text page for the consumer's needs. */
  readonly supportsOpenQuestion: boolean;
  /** The question the form repeats as a photo and video upload page. */
  readonly mediaUploadId: string | null;
  /** The question whose answer gives the consumer's budget. */
  readonly estimatedBudgetQuestionId: string | null;

  constructor(props: QuestionnaireOptionsProps) {
    super();
    this.supportsImageUpload = props.supportsImageUpload;
    this.supportsVideoUpload = props.supportsVideoUpload;
    this.supportsOpenQuestion = props.supportsOpenQuestion;
    this.mediaUploadId = props.mediaUploadId ?? null;
    this.estimatedBudgetQuestionId = props.estimatedBudgetQuestionId ?? null;
  }

  static fromJson(json: unknown): QuestionnaireOptions {
    return new QuestionnaireOptions(decodeRecord(QuestionnaireOptions.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      supportsImageUpload: this.supportsImageUpload,
      supportsVideoUpload: this.supportsVideoUpload,
      supportsOpenQuestion: this.supportsOpenQuestion,
      mediaUploadId: this.mediaUploadId,
      estimatedBudgetQuestionId: this.estimatedBudgetQuestionId,
    };
  }
}
