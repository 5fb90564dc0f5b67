import { z } from 'zod/mini';
import { date, dateToJson, decodeRecord, enumByName, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVNotificationStatus } from './qiv_notification_status.ts';
import { QIVNotificationType } from './qiv_notification_type.ts';

export interface QIVNotificationProps {
  id: string;
  userId: string;
  type: QIVNotificationType;
  entityId: string;
  content: string;
  status: QIVNotificationStatus;
  sendDate: Date;
  expireAt?: Date | null;
}

const schema = z.object({
  id: text(),
  userId: text(),
  type: enumByName(QIVNotificationType),
  entityId: text(),
  content: text(),
  status: enumByName(QIVNotificationStatus),
  sendDate: date(),
  // Like every date of the records, an absent or null one reads as the time of reading.
  expireAt: date(),
});

/** A notification the back end wrote for a user about one of the user's requests. */
export class QIVNotification extends QIVRecord {
  static override readonly recordName = 'QIVNotification';

  readonly id: string;
  /** The consumer or producer it is for. */
  readonly userId: string;
  readonly type: QIVNotificationType;
  /** The id of the request it concerns (a plain id, not a document path). */
  readonly entityId: string;
  readonly content: string;
  readonly status: QIVNotificationStatus;
  readonly sendDate: Date;
  readonly expireAt: Date | null;

  constructor(props: QIVNotificationProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.type = props.type;
    this.entityId = props.entityId;
    this.content = props.content;
    this.status = props.status;
    this.sendDate = props.sendDate;
    this.expireAt = props.expireAt ?? null;
  }

  static fromJson(json: unknown): QIVNotification {
    return new QIVNotification(decodeRecord(QIVNotification.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type.name,
      entityId: this.entityId,
      content: this.content,
      status: this.status.name,
      sendDate: dateToJson(this.sendDate),
      expireAt: dateToJson(this.expireAt),
    };
  }
}
