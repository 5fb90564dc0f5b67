// @vitest-environment node
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { FormatError } from '@/core/model/format_error.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDocs, setDoc } from '@/platform/firestore/operations.ts';
import { collection, doc } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { BuiltInQuestionIds } from './built_in_question_ids.ts';
import { FormAddress } from './form_address.ts';
import { FormAnswerOption } from './form_answer_option.ts';
import { FormAnswerType } from './form_answer_type.ts';
import { createEmptyFormQuestion, FormQuestion } from './form_question.ts';
import { FormQuestionValidation } from './form_question_validation.ts';
import { FormUserAnswer } from './form_user_answer.ts';
import { UploadFileType } from './upload_file_type.ts';
import { ValidationType } from './validation_type.ts';
import { Environment } from '@/core/environment/environment.ts';
import { QuotationsRepository } from '../quotation/quotations_repository.ts';
import { ConsumerResponsesRepository, type NewConsumerResponse } from './consumer_responses_repository.ts';

/**
 * The uid decides which answers a consumer may reach. For a producer, the email is what links the
 * account to a company, through the "employees" list seeded below.
 */
const consumer = { uid: 'c-1', claims: {} };
const producer = { uid: 'p-1', claims: { producer: true, email: 'pablo@sol.es' } };
/** Works for a company that offers other services and has no bid on the request. */
const otherProducer = { uid: 'p-2', claims: { producer: true, email: 'bea@luna.es' } };

/**
 * The zipCode option is given to each question whatever its validation type, since the repository
 * stores options without comparing them with the validation.
 */
const question = (id: string, type: ValidationType = ValidationType.text) =>
  new FormQuestion({
    question: `Question ${id}`,
    id,
    validation: new FormQuestionValidation({ type }),
    answers: [new FormAnswerOption({ label: 'zipCode', type: FormAnswerType.zipCode })],
  });
const answer = (text: string, date: Date | null = null) =>
  new FormUserAnswer({
    formAnswer: new FormAnswerOption({ label: 'zipCode', type: FormAnswerType.zipCode }),
    customAnswer: text,
    date,
  });

/**
 * These ids are texts of decimal digits, so they can be stored as integers. The address question
 * used further down has an id that cannot.
 */
const postcode = question(BuiltInQuestionIds.postcode, ValidationType.none);
const budget = question(BuiltInQuestionIds.budget);
const address = new FormAddress({ address: 'Calle Mayor 1', detailedAddress: '2B', postalCode: '28001' });
/**
 * The third argument is the download address, the one part of an uploaded file that reaches the
 * stored document.
 */
const pdf = (name: string) =>
  new UploadFileType(`/tmp/${name}`, name, `https://files.example/${name}?alt=media`);

describe('ConsumerResponsesRepository', () => {
  let engine: ReturnType<typeof createMemoryDocumentEngine>;
  // Seeding and checking go through this handle, apart from the callers whose access is being
  // tested.
  const admin = () => inProcessAdminFirestore(engine);
  // Each call builds a repository for one caller over the engine of the current test, so what one
  // caller saves another can try to read.
  const repositoryAs = (caller: Caller) =>
    new ConsumerResponsesRepository(inProcessFirestore(engine, caller).firestore);
  const stored = async () =>
    (await getDocs(collection(admin(), 'consumer_responses'))).docs.map((d) => d.data());
  // The changes are spread last and replace whole fields: passing an empty session drops the
  // address, text and files together. The signed-in caller is a separate argument, so a test can
  // save under one uid while naming another consumer.
  const save = (changes: Partial<NewConsumerResponse> = {}, caller = consumer) =>
    repositoryAs(caller).saveConsumerResponse({
      answers: new Map([
        [postcode, new Set([answer('28001')])],
        [budget, new Set([answer('1500', new Date(Date.UTC(2024, 2, 5)))])],
      ]),
      consumerId: consumer.uid,
      questionnaireId: 'qn-1',
      quotationId: 'q-1',
      session: { address, userNeeds: 'Paint two rooms', userNeedsFiles: [pdf('plan.pdf'), pdf('photo.pdf')] },
      ...changes,
    });

  // A new engine for each test keeps saved answers from leaking into the next one. The seeded data
  // sets up the access cases: q-1 belongs to c-1 and asks for s-paint, which co-1 offers and co-2
  // doesn't, while q-2 belongs to c-2.
  beforeEach(async () => {
    engine = createMemoryDocumentEngine();
    await setDoc(doc(admin(), 'quotations', 'q-1'), {
      consumerId: consumer.uid,
      serviceId: 's-paint',
      status: 'active',
    });
    await setDoc(doc(admin(), 'companyProfiles', 'co-1'), {
      employees: ['pablo@sol.es'],
      services: ['s-paint'],
    });
    await setDoc(doc(admin(), 'companyProfiles', 'co-2'), {
      employees: ['bea@luna.es'],
      services: ['s-roof'],
    });
    await setDoc(doc(admin(), 'quotations', 'q-2'), { consumerId: 'c-2', status: 'active' });
  });

  it('stores the questions with integer ids, the answers by id, the address and the files by address', async () => {
    await save();
    // Questions keep the order of the map given to save. A question's id is a number in its own
    // record but a text as a key of "answers", because map keys are texts. Date.UTC counts months
    // from 0, so month 2 gives the March date below. The server fills in createdAt, so just its
    // type can be checked.
    expect(await stored()).toEqual([
      {
        quotationId: 'q-1',
        consumerId: consumer.uid,
        questionnaireId: 'qn-1',
        questions: [
          {
            question: `Question ${BuiltInQuestionIds.postcode}`,
            id: 11111111111,
            validation: { type: 'none' },
            answers: [{ label: 'zipCode', type: 'zipCode' }],
          },
          {
            question: `Question ${BuiltInQuestionIds.budget}`,
            id: 2222222222,
            validation: { type: 'text' },
            answers: [{ label: 'zipCode', type: 'zipCode' }],
          },
        ],
        answers: {
          '11111111111': [
            { formAnswer: { label: 'zipCode', type: 'zipCode' }, customAnswer: '28001', date: null },
          ],
          '2222222222': [
            {
              formAnswer: { label: 'zipCode', type: 'zipCode' },
              customAnswer: '1500',
              date: '2024-03-05T00:00:00.000Z',
            },
          ],
        },
        address: { address: 'Calle Mayor 1', detailedAddress: '2B', postalCode: '28001' },
        session: {
          userNeeds: 'Paint two rooms',
          userNeedsFiles: [
            'https://files.example/plan.pdf?alt=media',
            'https://files.example/photo.pdf?alt=media',
          ],
        },
        createdAt: expect.any(Timestamp),
      },
    ]);
  });

  it("refuses the answers to a producer whose company the request doesn't concern", async () => {
    await save();
    // This producer's company offers s-roof and the request asks for s-paint, so the read is
    // rejected instead of giving null.
    await expect(
      repositoryAs(otherProducer).getConsumerResponse({ consumerId: 'c-1', quotationId: 'q-1' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reads the stored answers back as the records the form gave, for the consumer and for producers', async () => {
    await save();
    // The producer passes the consumer's uid as consumerId, not their own: the query looks for
    // whose answers they are, and access is decided from the caller.
    for (const caller of [consumer, producer]) {
      const response = await repositoryAs(caller).getConsumerResponse({
        consumerId: 'c-1',
        quotationId: 'q-1',
      });
      // The integer ids must come back as digit texts for these comparisons to hold.
      expect(response?.questions.map((q) => q.equals(postcode) || q.equals(budget))).toEqual([true, true]);
      expect([...(response?.answers[BuiltInQuestionIds.postcode] ?? [])]).toEqual([answer('28001')]);
      expect(response?.address?.equals(address)).toBe(true);
      // Files come back as plain addresses, not as the UploadFileType objects that were saved.
      expect(response?.session).toEqual({
        userNeeds: 'Paint two rooms',
        userNeedsFiles: [
          'https://files.example/plan.pdf?alt=media',
          'https://files.example/photo.pdf?alt=media',
        ],
      });
    }
  });

  it('stores none for an address and files the form does not hold', async () => {
    // The empty session leaves address, userNeeds and userNeedsFiles undefined, and the repository
    // writes null for each of them.
    await save({ session: {} });
    const [data] = await stored();
    expect(data).toMatchObject({ address: null, session: { userNeeds: null, userNeedsFiles: null } });
    const response = await repositoryAs(consumer).getConsumerResponse({
      consumerId: 'c-1',
      quotationId: 'q-1',
    });
    expect(response?.address).toBeNull();
  });

  it('stores nothing when a question cannot be stored', async () => {
    // This question carries the built-in address id, which the integer conversion refuses. The
    // error is thrown while the document is being built, before the batch is committed, so the
    // collection stays empty.
    const addressQuestion = createEmptyFormQuestion('Where?');
    await expect(
      save({ answers: new Map([[addressQuestion, new Set([answer('x')])]]) }),
    ).rejects.toBeInstanceOf(FormatError);
    expect(await stored()).toEqual([]);
  });

  // The rows separate the conditions. The first two keep the caller's own consumerId but name a
  // request owned by c-2 or one that was never seeded. The third names the owner of q-2 correctly,
  // yet the signed-in caller is still c-1.
  it.each([
    ["someone else's request", { quotationId: 'q-2' }, consumer],
    ['a request that does not exist', { quotationId: 'q-9' }, consumer],
    ['another consumer', { consumerId: 'c-2', quotationId: 'q-2' }, consumer],
  ])('refuses the answers of %s', async (_, changes, caller) => {
    await expect(save(changes, caller)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  describe('written in one batch with a new request', () => {
    // The bid functions are stubs: no bids are found and cancelling does nothing, which is enough
    // for creating requests.
    const quotationsAs = (caller: Caller) =>
      new QuotationsRepository(inProcessFirestore(engine, caller).firestore, Environment.dev(), () => ({
        getBidsForQuotation: async () => [],
        cancelBidsInBatch: () => undefined,
      }));
    const request = (consumerId: string) => ({
      consumerId,
      estimatedBudget: null,
      phraseServiceNameKey: 'service_paint',
      serviceId: 's1',
      zipCode: '28001',
    });
    // The request goes into the batch first, because that call returns the id the answers must
    // name. Nothing is stored until the commit. A changed consumerId applies to both the request
    // and the answers, while a changed quotationId applies to the answers alone.
    const sendAs = async (caller: Caller, changes: Partial<NewConsumerResponse> = {}) => {
      const quotations = quotationsAs(caller);
      const batch = quotations.newBatch();
      const quotationId = quotations.createQuotationIn(batch, request(changes.consumerId ?? consumer.uid));
      repositoryAs(caller).saveConsumerResponseIn(batch, {
        answers: new Map([[postcode, new Set([answer('28001')])]]),
        consumerId: consumer.uid,
        questionnaireId: 'qn-1',
        quotationId,
        session: {},
        ...changes,
      });
      await batch.commit();
      return quotationId;
    };
    const storedRequests = async () =>
      (await getDocs(collection(admin(), 'quotations'))).docs.map((d) => d.id).sort();

    // Answers naming a request that doesn't exist are refused in the tests above, so this commit
    // can succeed just because the request arrives in the same batch.
    it('stores the request and its answers together, the answers naming the request', async () => {
      const id = await sendAs(consumer);
      // The new id is generated and can sort anywhere among the seeded ones, so both sides are
      // sorted.
      expect(await storedRequests()).toEqual(['q-1', 'q-2', id].sort());
      expect((await stored()).map((r) => r.quotationId)).toEqual([id]);
    });

    // In the second row the new request is acceptable by itself and the answers are what gets
    // refused. Finding just q-1 and q-2 afterwards shows that the batch is stored whole or not at
    // all.
    it.each([
      ['answers of another consumer', { consumerId: 'c-2' }],
      ["answers naming someone else's request", { quotationId: 'q-2' }],
    ])('refuses %s and then stores neither', async (_, changes) => {
      await expect(sendAs(consumer, changes)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await storedRequests()).toEqual(['q-1', 'q-2']);
      expect(await stored()).toEqual([]);
    });

    it('stores no request when its answers cannot be built', async () => {
      // By the time the answers fail to build, the request is already in the batch. The error
      // leaves sendAs before the commit, so that batch is dropped.
      await expect(
        sendAs(consumer, { answers: new Map([[createEmptyFormQuestion('Where?'), new Set([answer('x')])]]) }),
      ).rejects.toBeInstanceOf(FormatError);
      expect(await storedRequests()).toEqual(['q-1', 'q-2']);
    });
  });

  it('reads equal stored answers once, none for a request without answers, and fails on answers it cannot read', async () => {
    // This map is written directly to the store, past the repository, which could not produce a
    // duplicate value or an unknown type so easily.
    const answerMap = {
      formAnswer: { label: 'Walls', type: 'radiobox-text' },
      customAnswer: 'x',
      date: null,
    };
    const base = {
      quotationId: 'q-1',
      consumerId: 'c-1',
      questionnaireId: 'qn-1',
      questions: [],
      address: null,
      session: null,
      createdAt: Timestamp.now(),
    };
    await setDoc(doc(admin(), 'consumer_responses', 'r1'), {
      ...base,
      answers: { '338': [answerMap, answerMap] },
    });
    const repository = repositoryAs(consumer);
    const response = await repository.getConsumerResponse({ consumerId: 'c-1', quotationId: 'q-1' });
    // The stored data has no id field, so 'r1' can come just from the document's own id.
    expect(response?.id).toBe('r1');
    expect(response?.answers['338']?.size).toBe(1);
    // No response names q-3, and the query then gives null instead of an error.
    expect(await repository.getConsumerResponse({ consumerId: 'c-1', quotationId: 'q-3' })).toBeNull();

    // Writing to r1 again replaces the readable document, so the query can find just the
    // unreadable one. An unknown type such as 'slider' must fail the whole read and not be
    // skipped, or the consumer's answers would look incomplete without notice.
    await setDoc(doc(admin(), 'consumer_responses', 'r1'), {
      ...base,
      answers: { '338': [{ ...answerMap, formAnswer: { label: 'Walls', type: 'slider' } }] },
    });
    await expect(repository.getConsumerResponse({ consumerId: 'c-1', quotationId: 'q-1' })).rejects.toThrow(
      'Invalid answer type',
    );
  });

  it("refuses another consumer's answers", async () => {
    await save();
    // Here the caller is c-2 while the query names c-1, so asking with the right ids doesn't give
    // access to answers of someone else.
    const read = repositoryAs({ uid: 'c-2', claims: {} }).getConsumerResponse({
      consumerId: 'c-1',
      quotationId: 'q-1',
    });
    await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
