import { atom } from 'jotai';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import { getDocs, writeBatch, type WriteBatch } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  limit,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import { ConsumerResponse } from './consumer_response.ts';
import type { FormAddress } from './form_address.ts';
import type { FormQuestion } from './form_question.ts';
import type { FormUserAnswer } from './form_user_answer.ts';
import type { UploadFileType } from './upload_file_type.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

/** What the request form's state gives the stored answers. */
export interface ConsumerResponseSession {
  /** The job address, none until the address page holds one. */
  readonly address?: FormAddress | null;
  /** The consumer's own description of what they need. */
  readonly userNeeds?: string | null;
  /** The files of the open-text page; none until that page is submitted. */
  readonly userNeedsFiles?: readonly UploadFileType[] | null;
}

export interface NewConsumerResponse {
  /** Each answered question with its answers, in the order the form filled them. */
  answers: ReadonlyMap<FormQuestion, ReadonlySet<FormUserAnswer>>;
  consumerId: string;
  questionnaireId: string;
  quotationId: string;
  session: ConsumerResponseSession;
}

/** Reads a response under its document id. */
const responseConverter = recordConverter((json) => ConsumerResponse.fromJson(json));

/** The answers of each request, written once when the consumer sends the form. */
export class ConsumerResponsesRepository {
  constructor(private readonly firestore: Firestore) {}

  private get collection(): CollectionReference {
    return collection(this.firestore, 'consumer_responses');
  }

  /** The consumer's answers to the request, or null when there are none. */
  async getConsumerResponse({
    consumerId,
    quotationId,
  }: {
    consumerId: string;
    quotationId: string;
  }): Promise<ConsumerResponse | null> {
    const snapshot = await getDocs(
      query(
        this.collection.withConverter(responseConverter),
        where('quotationId', '==', quotationId),
        where('consumerId', '==', consumerId),
        limit(1),
      ),
    );
    return snapshot.docs[0]?.data() ?? null;
  }

  /**
   * Stores the answers of a request with the questions they answer, the job address and the
   * consumer's own description and files. The whole document is built before anything is written, so
   * a question that cannot be stored (an id that is not an integer) fails the call and stores nothing.
   */
  async saveConsumerResponse(response: NewConsumerResponse): Promise<void> {
    const batch = writeBatch(this.firestore);
    this.saveConsumerResponseIn(batch, response);
    await batch.commit();
  }

  /** Adds the answers of a request to the batch, built as `saveConsumerResponse` builds them. */
  saveConsumerResponseIn(
    batch: WriteBatch,
    { answers, consumerId, questionnaireId, quotationId, session }: NewConsumerResponse,
  ): void {
    const questions = [...answers.keys()].map((question) => question.toJson());
    const answersById: Record<string, unknown[]> = {};
    for (const [question, set] of answers)
      answersById[question.id] = [...set].map((answer) => answer.toJson());
    batch.set(doc(this.collection), {
      quotationId,
      consumerId,
      questionnaireId,
      questions,
      answers: answersById,
      address: session.address?.toJson() ?? null,
      session: {
        userNeeds: session.userNeeds ?? null,
        userNeedsFiles: session.userNeedsFiles?.map((file) => file.url) ?? null,
      },
      createdAt: serverTimestamp(),
    });
  }
}

export const consumerResponsesRepositoryProvider = atom(
  (get) => new ConsumerResponsesRepository(get(firestoreProvider)),
);
