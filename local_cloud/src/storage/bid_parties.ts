import type { LocalCloudContext } from '../context.ts';
import { CLIENT_DATABASES, type DocumentEngine } from '../documents/document_engine.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import { worksFor } from '../documents/rules/marketplace_parties.ts';
import { RuleTimestamp, toRuleData } from '../documents/rules/rule_data.ts';
import type { BidPartyCheck } from './storage_rules.ts';

/**
 * The caller's side in a bid (null when none), from the stored documents of either of the app's databases:
 * the bid's consumer, or an employee of the company the bid belongs to. Files live in one bucket for
 * both databases, so a bid of either gives access to its folder.
 */
export function bidPartyCheck(context: LocalCloudContext): BidPartyCheck {
  return bidPartyCheckOver(documentEngine(context));
}

/** The same check over a given engine. */
export function bidPartyCheckOver(engine: DocumentEngine): BidPartyCheck {
  return (caller, companyId, bidId) => {
    if (caller === null || bidId.includes('/') || companyId.includes('/')) return null;
    for (const database of CLIENT_DATABASES) {
      const read = (path: string) => {
        const session = engine.openAdminSession();
        try {
          const document = session.getDocument({ database, path }).document;
          return document ? toRuleData(document.fields) : null;
        } finally {
          session.close();
        }
      };
      const bid = read(`bids/${bidId}`);
      if (bid === null || bid.companyId !== companyId || typeof bid.consumerId !== 'string') continue;
      const consumerId = bid.consumerId;
      if (consumerId === caller.uid) return { side: 'consumer', consumerId };
      const request = {
        caller,
        database,
        params: {},
        readDocument: read,
        time: new RuleTimestamp(Math.floor(Date.now() / 1000), 0),
      };
      if (worksFor(request, companyId)) return { side: 'company', consumerId };
    }
    return null;
  };
}
