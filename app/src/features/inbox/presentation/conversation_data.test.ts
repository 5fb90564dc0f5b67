/*
 * Tests how a conversation's service, consumer and company are gathered, and how the date of its
 * last message is written. The first group runs fetchConversationData on mocked sources and
 * captures log lines through the developer log's sink; the second passes a fixed current time and
 * locale to formatLastMessageDate.
 */
import { developerLog } from '@/platform/logging/logger.ts';
import {
  fetchConversationData,
  formatLastMessageDate,
  type ConversationDataSources,
} from './conversation_data.ts';

/**
 * The cast to never lets these small objects stand for the full models; the tests just compare
 * them and read no other fields.
 */
const service = { id: 'svc-1' } as never;
const consumer = { id: 'u-1', userName: 'Ana Ruiz' } as never;
const company = { companyId: 'c-1', name: 'Reformas Sol' } as never;

/**
 * Builds new mocks at each call, so recorded calls don't carry over between tests. Overrides are
 * spread last and replace the working source of the same name.
 */
function sources(overrides: Partial<ConversationDataSources> = {}): ConversationDataSources {
  return {
    getQuotation: vi.fn(async () => ({ serviceId: 'svc-1' })),
    getService: vi.fn(async () => service),
    getUser: vi.fn(async () => consumer),
    getCompanyProfileById: vi.fn(async () => company),
    ...overrides,
  };
}

describe('fetchConversationData', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    // Collects messages in place of the normal output; the reset after each test stops later tests
    // from writing into this array.
    developerLog.sink = (line) => lines.push(String(line.message));
  });
  afterEach(() => developerLog.reset());

  it('reads the service through the request, then the consumer and the company', async () => {
    const given = sources();
    await expect(fetchConversationData(given, 'c-1', 'u-1', 'q-1')).resolves.toEqual({
      service,
      consumer,
      company,
    });
    // Follows the chain: request "q-1" yields serviceId "svc-1", and that id, not the request's,
    // must reach getService.
    expect(given.getQuotation).toHaveBeenCalledWith('q-1');
    expect(given.getService).toHaveBeenCalledWith('svc-1');
    expect(given.getUser).toHaveBeenCalledWith('u-1');
    expect(given.getCompanyProfileById).toHaveBeenCalledWith('c-1');
  });

  // The first row resolves to null rather than rejecting, yet it must also leave a log line. In
  // each row the two other parts must still arrive.
  it.each([
    ['a deleted request', { getQuotation: async () => null }, { service: null, consumer, company }],
    [
      'a failed service read',
      { getService: () => Promise.reject(new Error('denied')) },
      { service: null, consumer, company },
    ],
    [
      'a failed consumer read',
      { getUser: () => Promise.reject(new Error('denied')) },
      { service, consumer: null, company },
    ],
    [
      'a failed company read',
      { getCompanyProfileById: () => Promise.reject(new Error('denied')) },
      { service, consumer, company: null },
    ],
  ])('with %s gives null for that part only and logs it', async (_case, overrides, expected) => {
    await expect(fetchConversationData(sources(overrides), 'c-1', 'u-1', 'q-1')).resolves.toEqual(expected);
    expect(lines.some((line) => line.includes('Error fetching service data: '))).toBe(true);
  });
});

describe('formatLastMessageDate', () => {
  // Months count from zero, so this is 14 March 2025 at 00:30. Being just past midnight, it puts
  // 23:50 of the day before 40 minutes away, which proves that the calendar day decides and not a
  // 24-hour span.
  const now = new Date(2025, 2, 14, 0, 30);
  it.each([
    ['earlier today', new Date(2025, 2, 14, 0, 5), '00:05'],
    ['today, later than now', new Date(2025, 2, 14, 23, 59), '23:59'],
    ['yesterday, under 24 hours ago', new Date(2025, 2, 13, 23, 50), '13 Mar'],
    ['the same day of another year', new Date(2024, 2, 14, 9, 0), '14 Mar'],
    ['a single-digit day', new Date(2025, 0, 3, 9, 0), '03 Jan'],
  ])('%s shows %s', (_case, lastUpdated, expected) => {
    expect(formatLastMessageDate(lastUpdated, now, 'en-GB')).toBe(expected);
  });
});
