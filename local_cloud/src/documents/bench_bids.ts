import type { DocumentSession } from './document_engine.ts';
import type { WireValue } from './values.ts';
import type { WireWrite } from './writes.ts';

const STATUSES = ['draft', 'quoted', 'invalidQuote', 'quoteAccepted'];
const str = (s: string): WireValue => ({ stringValue: s });

/**
 * Writes `count` bids for the engine's benchmarks, in batches of 500: bid i belongs to request
 * q(i mod 20,000), company c(i mod 300) and consumer u(i mod 5,000), has status i mod 4 and an
 * even or odd parity (so "quoted", always odd, is never "even"), one kind for all, a nested address
 * and attachments, and is created at second i.
 */
export function seedBids(admin: DocumentSession, count: number): void {
  for (let start = 0; start < count; start += 500) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      writes.push({
        op: 'set',
        path: `bids/b${i}`,
        fields: {
          quotationId: str(`q${i % 20_000}`),
          companyId: str(`c${i % 300}`),
          consumerId: str(`u${i % 5000}`),
          status: str(STATUSES[i % 4] as string),
          parity: str(i % 2 === 0 ? 'even' : 'odd'),
          kind: str('bid'),
          createdAt: { timestampValue: { seconds: 1_700_000_000 + i, nanos: 0 } },
          address: { mapValue: { fields: { city: str(`city${i % 1000}`), zone: str(`z${i % 7}`) } } },
          attachments: {
            arrayValue: { values: [{ mapValue: { fields: { url: str(`https://files/${i}`) } } }] },
          },
        },
      });
    }
    admin.commit({ writes });
  }
}
