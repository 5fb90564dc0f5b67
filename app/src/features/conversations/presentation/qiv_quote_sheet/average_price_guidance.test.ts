// @vitest-environment node
import { ConsumerResponsesRepository } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { QuestionnaireRepository } from '@/domain/questionnaire/questionnaire_repository.ts';
import {
  COMPANY,
  PRODUCER,
  REQUEST,
  captureLog,
  dealWorld,
  seconds,
} from '@/domain/quotation/deal_test_fixture.ts';
import {
  GUIDED_SERVICE_ID,
  NO_AVERAGE_PRICE_RANGE,
  averagePriceLevel,
  bannerExampleRange,
  loadAveragePriceRange,
  type AveragePriceRange,
  type AveragePriceSources,
} from './average_price_guidance.ts';

/**
 * One chosen option; customAnswer is the text the consumer typed instead of relying on the label.
 */
const answer = (label: string, customAnswer: string | null = null) => ({
  formAnswer: { label, type: 'radiobox' },
  customAnswer,
  date: null,
});

/**
 * A stored consumer response whose answers are keyed by question id, each with a list of answers.
 * Its quotationId and consumerId must match BID, or the lookup would find nothing.
 */
const response = (answers: Record<string, unknown[]>) => ({
  quotationId: 'q1',
  consumerId: 'u1',
  questionnaireId: 'qn1',
  questions: [],
  answers,
  address: null,
  session: { userNeeds: null, userNeedsFiles: null },
  createdAt: seconds(0),
});

/**
 * The questionnaire of the guided service; options may name the question that holds the surface.
 */
const questionnaire = (options: Record<string, unknown> | null) => ({
  serviceId: GUIDED_SERVICE_ID,
  zaaskResponse: { data: {} },
  options,
});

const BID = { consumerId: 'u1', quotationId: 'q1', serviceId: GUIDED_SERVICE_ID };

describe('loadAveragePriceRange', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  /** The producer's view of a guided request with the given answers and questionnaire. */
  async function sources(documents: Record<string, Record<string, unknown>>): Promise<AveragePriceSources> {
    // The case's documents are spread last, so a case can add to the base documents or replace one
    // by using its path.
    const world = await dealWorld({
      'quotations/q1': { ...REQUEST, serviceId: GUIDED_SERVICE_ID },
      'companyProfiles/co1': { ...COMPANY, services: [GUIDED_SERVICE_ID] },
      ...documents,
    });
    const firestore = world.as(PRODUCER);
    return {
      consumerResponses: new ConsumerResponsesRepository(firestore),
      questionnaires: new QuestionnaireRepository(firestore),
    };
  }

  // The expected ranges fit 11 per square metre: "100 - 110 m2" gives 100 × 11 = 1100 and 110 × 11
  // = 1210, and "10 m2 or less" gives 11 to 110, as if from 1 to 10. Each case with several
  // answers includes a decoy that would give another range. In the last one, both the answer to
  // 338 and the second answer to 12 would yield [11, 110], so [1100, 1210] proves that the named
  // question and its typed text were used.
  it.each<[string, Record<string, Record<string, unknown>>, AveragePriceRange]>([
    [
      'the answer to question 338 when the questionnaire names no question',
      {
        'consumer_responses/r1': response({
          '338': [answer('10 m2 or less')],
          '12': [answer('200 m2 or more')],
        }),
        'questionnaires/qn1': questionnaire({ supportsOpenQuestion: true }),
      },
      [11, 110],
    ],
    [
      'the answer to question 338 when the service has no questionnaire',
      { 'consumer_responses/r1': response({ '338': [answer('Más de 200 m2')] }) },
      [2200, 2750],
    ],
    [
      'the question the questionnaire names, its own text before the option label',
      {
        'consumer_responses/r1': response({
          '338': [answer('10 m2 or less')],
          '12': [answer('Otra', '100 - 110 m2'), answer('10 m2 or less')],
        }),
        'questionnaires/qn1': questionnaire({ estimatedBudgetQuestionId: '12' }),
      },
      [1100, 1210],
    ],
  ])('prices %s', async (_what, documents, expected) => {
    expect(await loadAveragePriceRange(await sources(documents), BID)).toEqual(expected);
    // Falling back to question 338 is a normal path, so it must not log an error, even when no
    // questionnaire exists.
    expect(log.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  // Every failure ends the same way: the promise resolves to the empty range instead of rejecting,
  // and the cause goes to the log. "unos 50 m2" fails although it contains a number, because a
  // word stands where a number is expected.
  it.each<[string, Record<string, Record<string, unknown>>, RegExp]>([
    ['no response for the request', {}, /No consumer response/],
    [
      'no answer to the surface question',
      { 'consumer_responses/r1': response({ '12': [answer('10 m2 or less')] }) },
      /No answer to question 338/,
    ],
    [
      'a surface whose words are not numbers',
      { 'consumer_responses/r1': response({ '338': [answer('unos 50 m2')] }) },
      /Invalid integer/,
    ],
    [
      'a questionnaire that does not read',
      {
        'consumer_responses/r1': response({ '338': [answer('10 m2 or less')] }),
        'questionnaires/qn1': { serviceId: GUIDED_SERVICE_ID, zaaskResponse: 'broken' },
      },
      /zaaskResponse/,
    ],
  ])('logs %s and gives the empty range', async (_what, documents, error) => {
    expect(await loadAveragePriceRange(await sources(documents), BID)).toEqual(NO_AVERAGE_PRICE_RANGE);
    // Exactly one line is logged, with the same prefix even when the questionnaire is what failed;
    // only the pattern checked next tells the causes apart.
    expect(log.lines).toEqual([expect.stringMatching(/^Error fetching consumer response: /)]);
    expect(log.lines[0]).toMatch(error);
  });

  it('stops without a result once the form is closed, before reading the questionnaire', async () => {
    const getQuestionnaireForService = vi.fn();
    let active = true;
    const result = await loadAveragePriceRange(
      {
        consumerResponses: {
          getConsumerResponse: async () => {
            // The form closes while the first read is pending. The null response alone would lead
            // to the empty range, so a null result shows that the closed form is checked first.
            active = false;
            return null;
          },
        },
        questionnaires: { getQuestionnaireForService },
      },
      BID,
      () => active,
    );
    // Null means that nobody is waiting for a result, unlike NO_AVERAGE_PRICE_RANGE, which means
    // that no range could be found.
    expect(result).toBeNull();
    expect(getQuestionnaireForService).not.toHaveBeenCalled();
  });
});

describe('averagePriceLevel', () => {
  // Both bounds belong to the range: 11 and 110 are within, 10 is low and 110.5 is high. Text that
  // is not wholly a number with a decimal point has no level, so "12 €" is not read as 12. The
  // empty range acts as 0 to 0: 5 is high and 0 is within.
  it.each<[string, AveragePriceRange, string | null]>([
    ['110', [11, 110], 'within'],
    ['11', [11, 110], 'within'],
    ['110.5', [11, 110], 'high'],
    ['10', [11, 110], 'low'],
    ['', [11, 110], null],
    ['1,5', [11, 110], null],
    ['12 €', [11, 110], null],
    ['5', NO_AVERAGE_PRICE_RANGE, 'high'],
    ['0', NO_AVERAGE_PRICE_RANGE, 'within'],
    ['0.0', NO_AVERAGE_PRICE_RANGE, 'within'],
  ])('places %j against %j as %s', (value, range, expected) => {
    expect(averagePriceLevel(value, range)).toBe(expected);
  });
});

it('gives the banner the example of 100 to 110 square metres', () => {
  // The same surface as the "100 - 110 m2" case above, so the banner's example and a loaded range
  // must agree.
  expect(bannerExampleRange()).toEqual([1100, 1210]);
});
