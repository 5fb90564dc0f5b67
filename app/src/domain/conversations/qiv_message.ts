/*
 * Converts one stored chat message into a record and back. Reading goes through the schema, which
 * turns names into enum members, dates into Date and attachment maps into records, and then
 * through the constructor, which folds omitted optional fields into null. Writing reverses the
 * enum and date conversions but hands the attachments on as records, so its result can't be read
 * again until each of them has been turned into a map.
 */
import { z } from 'zod/mini';
import {
  date,
  dateToJson,
  decodeRecord,
  optionalBool,
  optionalDate,
  optionalEnumByName,
  optionalNestedList,
  optionalText,
  readAs,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVAttachment } from './qiv_attachment.ts';
import { QIVMessageTypeSerializer } from './qiv_message_type.ts';
import type { QIVMessageType } from './qiv_message_type.ts';
import { TaskState } from './task_state.ts';

export interface QIVMessageProps {
  id: string;
  conversationId: string;
  senderId: string;
  type: QIVMessageType;
  destinationId?: string | null;
  entityId?: string | null;
  content?: string | null;
  messageState?: TaskState | null;
  attachments?: readonly QIVAttachment[] | null;
  createdAt: Date;
  expireAt?: Date | null;
  hasRestrictedContent?: boolean | null;
}

/**
 * The two enum fields treat unknown names differently. A kind such as "pollCreated" reads as text,
 * whereas an upload state such as "cancelled" with two l makes the whole message fail with a
 * TypeError.
 */
const schema = z.object({
  id: text(),
  conversationId: text(),
  senderId: text(),
  type: readAs(text(), QIVMessageTypeSerializer.fromJson),
  destinationId: optionalText(),
  entityId: optionalText(),
  content: optionalText(),
  messageState: optionalEnumByName(TaskState),
  attachments: optionalNestedList(QIVAttachment.fromJson),
  createdAt: date(),
  expireAt: optionalDate(),
  hasRestrictedContent: optionalBool(),
});

/** One chat message, a document of a conversation's "messages". */
export class QIVMessage extends QIVRecord {
  static override readonly recordName = 'QIVMessage';

  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly type: QIVMessageType;
  readonly destinationId: string | null;
  /** An entity reference (see `EntityReference`). */
  readonly entityId: string | null;
  readonly content: string | null;
  readonly messageState: TaskState | null;
  readonly attachments: readonly QIVAttachment[] | null;
  readonly createdAt: Date;
  readonly expireAt: Date | null;
  /**
   * Has three states: null means the document said nothing, which is kept apart from false when
   * reading and writing.
   */
  readonly hasRestrictedContent: boolean | null;

  constructor(props: QIVMessageProps) {
    super();
    this.id = props.id;
    this.conversationId = props.conversationId;
    this.senderId = props.senderId;
    this.type = props.type;
    // The ?? in these lines replaces only undefined and null, so an empty text, an empty list or
    // false is kept as given.
    this.destinationId = props.destinationId ?? null;
    this.entityId = props.entityId ?? null;
    this.content = props.content ?? null;
    this.messageState = props.messageState ?? null;
    this.attachments = props.attachments ?? null;
    this.createdAt = props.createdAt;
    this.expireAt = props.expireAt ?? null;
    this.hasRestrictedContent = props.hasRestrictedContent ?? null;
  }

  static fromJson(json: unknown): QIVMessage {
    return new QIVMessage(decodeRecord(QIVMessage.recordName, schema, json));
  }

  /** Every field; the attachments stay records. */
  toJson(): JsonMap {
    // Optional fields are written as null and not left out, so the map has the same twelve keys
    // for every message. A test pins their order too.
    return {
      id: this.id,
      conversationId: this.conversationId,
      senderId: this.senderId,
      type: QIVMessageTypeSerializer.toJson(this.type),
      destinationId: this.destinationId,
      entityId: this.entityId,
      content: this.content,
      messageState: this.messageState?.name ?? null,
      attachments: this.attachments,
      createdAt: dateToJson(this.createdAt),
      expireAt: dateToJson(this.expireAt),
      hasRestrictedContent: this.hasRestrictedContent,
    };
  }
}
