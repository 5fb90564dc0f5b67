import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import {
  collection,
  query,
  where,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import { Questionnaire } from './questionnaire.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

/** Reads a questionnaire under its document id. */
const questionnaireConverter = recordConverter((json) => Questionnaire.fromJson(json));

/** The questionnaires of the services, written by the back end and only read here. */
export class QuestionnaireRepository {
  constructor(private readonly firestore: Firestore) {}

  private get questionnaires(): CollectionReference<Questionnaire> {
    return collection(this.firestore, 'questionnaires').withConverter(questionnaireConverter);
  }

  /**
   * The questionnaire of the service: the first one the store returns when there are several, null
   * when there is none. A failed read, or a first document that does not decode, fails the call.
   */
  async getQuestionnaireForService(serviceId: string): Promise<Questionnaire | null> {
    const snapshot = await getDocs(query(this.questionnaires, where('serviceId', '==', serviceId)));
    return snapshot.docs[0]?.data() ?? null;
  }
}

export const questionnaireRepositoryProvider = atom(
  (get) => new QuestionnaireRepository(get(firestoreProvider)),
);

/** The questionnaire of one service (null when it has none), read again for each new watch. */
export const questionnaireForServiceProvider = atomFamily((serviceId: string) =>
  atom((get) => get(questionnaireRepositoryProvider).getQuestionnaireForService(serviceId)),
);
