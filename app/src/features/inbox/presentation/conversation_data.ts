import type { QIVUser } from '@/core/model/qiv_user.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { Service } from '@/domain/services/service.ts';

/** What one inbox row needs besides its conversation. */
export interface ConversationData {
  service: Service | null;
  consumer: QIVUser | null;
  company: CompanyProfile | null;
}

/** The reads behind a row, each of one record. */
export interface ConversationDataSources {
  getQuotation(id: string): Promise<{ serviceId: string } | null>;
  getService(id: string): Promise<Service | null>;
  getUser(id: string): Promise<QIVUser | null>;
  getCompanyProfileById(id: string): Promise<CompanyProfile | null>;
}

const FAILURE = 'Error fetching service data: ';

async function step<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    Logger.log(`${FAILURE}${String(error)}`, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/**
 * The service of the request, the consumer and the company of a conversation, read one after the
 * other. A read that fails (a request that no longer exists included) gives null for its part only.
 */
export async function fetchConversationData(
  sources: ConversationDataSources,
  companyId: string,
  consumerId: string,
  quotationId: string,
): Promise<ConversationData | null> {
  try {
    const service = await step(async () => {
      const request = await sources.getQuotation(quotationId);
      if (!request) throw new Error(`The request ${quotationId} does not exist.`);
      return sources.getService(request.serviceId);
    });
    const consumer = await step(() => sources.getUser(consumerId));
    const company = await step(() => sources.getCompanyProfileById(companyId));
    return { service, company, consumer };
  } catch (error) {
    Logger.log(`${FAILURE}${String(error)}`);
    return null;
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The time of a row: hours and minutes ("HH:mm") for a change of today's calendar date, else the day
 * and the abbreviated month ("dd MMM"), in local time.
 */
export function formatLastMessageDate(lastUpdated: Date, now: Date = new Date(), locale?: string): string {
  const sameDay =
    lastUpdated.getFullYear() === now.getFullYear() &&
    lastUpdated.getMonth() === now.getMonth() &&
    lastUpdated.getDate() === now.getDate();
  if (sameDay) return `${pad(lastUpdated.getHours())}:${pad(lastUpdated.getMinutes())}`;
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(lastUpdated).replace(/\.$/, '');
  return `${pad(lastUpdated.getDate())} ${month}`;
}
