/*
 * Turns a stored user document into an immutable record and back. Reading runs the schema, which
 * resolves the user type and the nested credentials, and hands the result to the constructor;
 * writing reverses both conversions.
 */
import { z } from 'zod/mini';
import { CredentialsSerializer } from '../utils/credentials_serializer.ts';
import type { Credentials } from './credentials.ts';
import { decodeRecord, enumByName, jsonMap, nullishAs, optionalText, text } from './record_json.ts';
import type { JsonMap } from './record_json.ts';
import { QIVRecord } from './record_kit.ts';
import { QIVUserType } from './qiv_user_type.ts';

export interface QIVUserProps {
  id?: string | null;
  userName: string;
  userType: QIVUserType;
  email?: string | null;
  partyUId?: string | null;
  credentials?: Credentials | null;
}

/**
 * The keys match QIVUserProps, so the decoded object goes to the constructor without any renaming.
 */
const schema = z.object({
  id: optionalText(),
  userName: text(),
  userType: enumByName(QIVUserType),
  email: optionalText(),
  partyUId: optionalText(),
  credentials: nullishAs(jsonMap(), (map) => (map == null ? null : CredentialsSerializer.fromJson(map))),
});

/** The signed-in person. Its text form shows neither the credentials nor any token. */
export class QIVUser extends QIVRecord {
  static override readonly recordName = 'QIVUser';

  readonly id: string | null;
  readonly userName: string;
  readonly userType: QIVUserType;
  readonly email: string | null;
  readonly partyUId: string | null;
  readonly credentials: Credentials | null;

  constructor(props: QIVUserProps) {
    super();
    // Undefined becomes null here because deepEquals tells the two apart: a user built without an
    // id must equal one read from a null id.
    this.id = props.id ?? null;
    this.userName = props.userName;
    this.userType = props.userType;
    this.email = props.email ?? null;
    this.partyUId = props.partyUId ?? null;
    this.credentials = props.credentials ?? null;
  }

  static fromJson(json: unknown): QIVUser {
    return new QIVUser(decodeRecord(QIVUser.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userName: this.userName,
      userType: this.userType.name,
      email: this.email,
      partyUId: this.partyUId,
      credentials: this.credentials === null ? null : CredentialsSerializer.toJson(this.credentials),
    };
  }

  /**
   * The avatar's initials: the first code unit of the first two words of the name, split at single
   * spaces; the case as typed.
   */
  get initials(): string {
    // Repeated or leading spaces produce empty pieces, which would otherwise use up the two
    // places: "  ana   maría  " leaves ana and maría, giving "am".
    const words = this.userName.split(' ').filter((word) => word !== '');
    return words
      .slice(0, 2)
      .map((word) => word.charAt(0))
      .join('');
  }

  protected override textFields(): [string, unknown][] {
    // Only the text form drops the credentials; equals and hashCode use fields() directly and
    // still count them.
    return this.fields().filter(([name]) => name !== 'credentials');
  }
}
