import type { FormAddress } from '@/domain/questionnaire/form_address.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import type { UploadFileType } from '@/domain/questionnaire/upload_file_type.ts';

/** What the pages of one request form collect besides the answers. */
export class UserSession {
  /** The job address; none while the address page holds no valid served address. */
  address: FormAddress | null = null;
  /** The budget texts as typed at the last valid range. */
  budgetFrom: string | null = null;
  budgetTo: string | null = null;
  qualityIndex: number | null = null;
  timelineIndex: number | null = null;
  euroLevel: number | null = null;
  userNeeds: string | null = null;
  userNeedsFiles: UploadFileType[] | null = null;
  readonly photos: UploadFileType[] = [];
  readonly videos: UploadFileType[] = [];
  /** The questionnaire question that takes the open-text page's files, when there is one. */
  pdfQuestion: FormQuestion | null = null;
}
