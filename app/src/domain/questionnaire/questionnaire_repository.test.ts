// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { questionnaireForServiceProvider, QuestionnaireRepository } from './questionnaire_repository.ts';

/**
 * The repository needs only a map here, so an empty question list is enough.
 */
const zaaskResponse = { data: { rizizazi: { service_name: 'Painting' }, questions: [] } };

describe('QuestionnaireRepository', () => {
  // Both clients sit on one engine, so the repository reads what `admin` wrote. The documents are
  // stored once because no case changes them.
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine);
  const repository = new QuestionnaireRepository(inProcessFirestore(engine, null).firestore);

  beforeAll(async () => {
    const store = (id: string, data: Record<string, unknown>) =>
      setDoc(doc(admin, 'questionnaires', id), data);
    // Stored before `qn-a`, yet `qn-a` is the one expected: a query without an explicit order
    // returns documents by ascending id, not by time of writing.
    await store('qn-b', { serviceId: 's1', zaaskResponse, options: { supportsOpenQuestion: true } });
    // The `id` field inside the document must lose to the document's own id.
    await store('qn-a', { id: 'stale', serviceId: 's1', zaaskResponse });
    // Has a service id of its own, so its failure cannot disturb the `s1` cases.
    await store('qn-bad', { serviceId: 's2', zaaskResponse: 'not a map' });
  });

  it.each([
    ['the first of several, under its document id', 's1', 'qn-a'],
    ['none for a service without one', 's3', null],
  ])('gives %s', async (_, serviceId, id) => {
    const questionnaire = await repository.getQuestionnaireForService(serviceId);
    expect(questionnaire?.id ?? null).toBe(id);
    if (questionnaire) expect(questionnaire.zaaskResponse).toEqual(zaaskResponse);
  });

  it('fails for a questionnaire that does not decode', async () => {
    await expect(repository.getQuestionnaireForService('s2')).rejects.toThrow('zaaskResponse');
  });

  it('keeps one provider per service id', () => {
    // The family caches one atom per service id. A new atom on each call would give each caller
    // its own read.
    expect(questionnaireForServiceProvider('s1')).toBe(questionnaireForServiceProvider('s1'));
    expect(questionnaireForServiceProvider('s1')).not.toBe(questionnaireForServiceProvider('s2'));
  });
});
