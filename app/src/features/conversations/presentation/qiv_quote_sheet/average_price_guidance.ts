import { calculateEstimatedPrice, PRICE_PER_SQUARE_METRE } from '@/core/utils/functions/pricing.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { ConsumerResponsesRepository } from '@/domain/questionnaire/consumer_responses_repository.ts';
import type { QuestionnaireRepository } from '@/domain/questionnaire/questionnaire_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';

/*
 * How a producer's price compares with the market, for the one service priced by surface: the
 * average price per square metre applied to the surface the consumer gave in the request.
 */

/** The only service whose quote form shows the average-price guidance. */
export const GUIDED_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';

/** The average price per square metre, in euros. */
export const AVERAGE_PRICE_PER_SQUARE_METRE = PRICE_PER_SQUARE_METRE;

/** The question that holds the surface when the service's questionnaire names none. */
export const DEFAULT_SURFACE_QUESTION_ID = '338';

/** The surface range the banner gives as its example. */
export const BANNER_EXAMPLE_SURFACE = '100 - 110 m2';

/** The low and high average prices of the request's surface, in euros. */
export type AveragePriceRange = readonly [low: number, high: number];

/** The range until it is loaded, and after a failed load. */
export const NO_AVERAGE_PRICE_RANGE: AveragePriceRange = [0, 0];

export type PriceLevel = 'within' | 'high' | 'low';

export interface AveragePriceSources {
  readonly consumerResponses: Pick<ConsumerResponsesRepository, 'getConsumerResponse'>;
  readonly questionnaires: Pick<QuestionnaireRepository, 'getQuestionnaireForService'>;
}

export function hasAveragePriceGuidance(bid: Pick<QIVBid, 'serviceId'>): boolean {
  return bid.serviceId === GUIDED_SERVICE_ID;
}

/**
 * The average price range of the surface the consumer answered in the bid's request. Never fails: a
 * missing response or answer, a failed read or a surface that does not read is logged and gives the
 * empty range. Gives null when `isActive` turns false on the way (the form was closed).
 */
export async function loadAveragePriceRange(
  sources: AveragePriceSources,
  bid: Pick<QIVBid, 'consumerId' | 'quotationId' | 'serviceId'>,
  isActive: () => boolean = () => true,
): Promise<AveragePriceRange | null> {
  try {
    const response = await sources.consumerResponses.getConsumerResponse({
      consumerId: bid.consumerId,
      quotationId: bid.quotationId,
    });
    if (response === null) throw new Error(`No consumer response for request ${bid.quotationId}`);
    if (!isActive()) return null;
    const questionnaire = await sources.questionnaires.getQuestionnaireForService(bid.serviceId);
    const questionId = questionnaire?.options?.estimatedBudgetQuestionId ?? DEFAULT_SURFACE_QUESTION_ID;
    const [answer] = response.answers[questionId] ?? [];
    if (answer === undefined) throw new Error(`No answer to question ${questionId}`);
    const range = calculateEstimatedPrice(answer.customAnswer ?? answer.formAnswer.label);
    return isActive() ? range : null;
  } catch (error) {
    Logger.log(`Error fetching consumer response: ${String(error)}`);
    return isActive() ? NO_AVERAGE_PRICE_RANGE : null;
  }
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Where a price field's stored value lies against the range (ends included); null for an empty
 * value, or one that is not a plain decimal number and so cannot be placed.
 */
export function averagePriceLevel(value: string, [low, high]: AveragePriceRange): PriceLevel | null {
  const trimmed = value.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const price = Number(trimmed);
  if (price > high) return 'high';
  if (price < low) return 'low';
  return 'within';
}

/** The example range of the banner's text: the average prices of 100 to 110 square metres. */
export function bannerExampleRange(): AveragePriceRange {
  return calculateEstimatedPrice(BANNER_EXAMPLE_SURFACE);
}
