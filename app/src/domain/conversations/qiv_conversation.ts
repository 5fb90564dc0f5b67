/*
 * Converts the stored document of a chat into a record and back. Reading runs the schema, which
 * also builds a message record from each entry of a "messages" list, and then the constructor;
 * writing converts the two dates and passes the other fields on as they are. The ids are plain
 * text: nothing here checks that the documents they point to exist.
 */
import { z } from 'zod/mini';
import { date, dateToJson, decodeRecord, optionalNestedList, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVMessage } from './qiv_message.ts';

export interface QIVConversationProps {
  id: string;
  messages?: readonly QIVMessage[] | null;
  startDate: Date;
  lastUpdated: Date;
  bidId: string;
  companyId: string;
  consumerId: string;
  quotationId: string;
}

/**
 * Only messages may be absent. A document that lacks one of the ids fails as a whole with a
 * TypeError.
 */
const schema = z.object({
  id: text(),
  messages: optionalNestedList(QIVMessage.fromJson),
  startDate: date(),
  lastUpdated: date(),
  bidId: text(),
  companyId: text(),
  consumerId: text(),
  quotationId: text(),
});

/** The chat between one company and one consumer about one request. */
export class QIVConversation extends QIVRecord {
  static override readonly recordName = 'QIVConversation';

  readonly id: string;
  /** Only when a document holds a "messages" list; messages live in the sub-collection. */
  readonly messages: readonly QIVMessage[] | null;
  readonly startDate: Date;
  readonly lastUpdated: Date;
  readonly bidId: string;
  readonly companyId: string;
  readonly consumerId: string;
  readonly quotationId: string;

  constructor(props: QIVConversationProps) {
    super();
    this.id = props.id;
    // An empty list stays an empty list; only an omitted or null one becomes null.
    this.messages = props.messages ?? null;
    this.startDate = props.startDate;
    this.lastUpdated = props.lastUpdated;
    this.bidId = props.bidId;
    this.companyId = props.companyId;
    this.consumerId = props.consumerId;
    this.quotationId = props.quotationId;
  }

  static fromJson(json: unknown): QIVConversation {
    return new QIVConversation(decodeRecord(QIVConversation.recordName, schema, json));
  }

  toJson(): JsonMap {
    // The messages go out as records, not as maps, unlike the dates, which are converted here.
    return {
      id: this.id,
      messages: this.messages,
      startDate: dateToJson(this.startDate),
      lastUpdated: dateToJson(this.lastUpdated),
      bidId: this.bidId,
      companyId: this.companyId,
      consumerId: this.consumerId,
      quotationId: this.quotationId,
    };
  }
}
