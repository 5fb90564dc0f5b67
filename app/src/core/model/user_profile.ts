/*
 * Reads an identity provider's claims map into an immutable record and writes it back as a map.
 * The schema checks the snake-case claims and turns the update time into a Date; fromJson then
 * renames them to the camel-case props the constructor takes. Writing applies the reverse
 * renaming, so a claim has to be added in the props, schema, fields, constructor and both mappings
 * together. The subject is the one required claim, and the others become null when absent.
 */
import { z } from 'zod/mini';
import { FormatError } from './format_error.ts';
import { decodeRecord, nullishAs, optionalBool, optionalMap, optionalText, text } from './record_json.ts';
import type { JsonMap } from './record_json.ts';
import { QIVRecord } from './record_kit.ts';

/**
 * Optional props may be left out or given as null; the constructor makes the two alike.
 */
export interface UserProfileProps {
  sub: string;
  name?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  middleName?: string | null;
  nickname?: string | null;
  preferredUsername?: string | null;
  profile?: string | null;
  picture?: string | null;
  website?: string | null;
  email?: string | null;
  emailVerified?: boolean | null;
  gender?: string | null;
  birthdate?: string | null;
  zoneinfo?: string | null;
  locale?: string | null;
  phoneNumber?: string | null;
  phoneNumberVerified?: boolean | null;
  address?: JsonMap | null;
  updatedAt?: Date | null;
  customClaims?: JsonMap | null;
}

/** OpenID Connect "updated_at": seconds since the epoch, or ISO 8601 text. */
const updatedAtClaim = nullishAs(z.union([z.number(), z.string()]), (value) => {
  // Absent and null reach this function too, because nullishAs runs it on whatever the schema lets
  // through.
  if (value == null) return null;
  // Date counts in milliseconds, so seconds are multiplied: 1700000000 becomes 1700000000000,
  // which is 2023-11-14T22:13:20Z.
  const date = typeof value === 'number' ? new Date(value * 1000) : new Date(value);
  // Unparsable text and numbers beyond the range of Date, such as 1e13 seconds, both end up as
  // NaN. Failing here keeps an invalid date out of the record, where toISOString would later throw
  // a RangeError. The error is thrown inside a transform, so it leaves fromJson as a FormatError
  // and not as a RecordDecodeError.
  if (Number.isNaN(date.getTime())) throw new FormatError(`Invalid updated_at claim: ${value}`);
  return date;
});

/**
 * Claims not listed here are dropped on reading, so a round trip does not keep them unless they
 * sit inside custom_claims.
 */
const schema = z.object({
  sub: text(),
  name: optionalText(),
  given_name: optionalText(),
  family_name: optionalText(),
  middle_name: optionalText(),
  nickname: optionalText(),
  preferred_username: optionalText(),
  profile: optionalText(),
  picture: optionalText(),
  website: optionalText(),
  email: optionalText(),
  email_verified: optionalBool(),
  gender: optionalText(),
  birthdate: optionalText(),
  zoneinfo: optionalText(),
  locale: optionalText(),
  phone_number: optionalText(),
  phone_number_verified: optionalBool(),
  address: optionalMap(),
  updated_at: updatedAtClaim,
  custom_claims: optionalMap(),
});

/** The signed-in person's profile in the identity provider's credentials: the standard claims. */
export class UserProfile extends QIVRecord {
  static override readonly recordName = 'UserProfile';

  readonly sub: string;
  readonly name: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly middleName: string | null;
  readonly nickname: string | null;
  readonly preferredUsername: string | null;
  readonly profile: string | null;
  readonly picture: string | null;
  readonly website: string | null;
  readonly email: string | null;
  /**
   * Three states: null means the claim was absent, which is different from an explicit false.
   */
  readonly emailVerified: boolean | null;
  readonly gender: string | null;
  readonly birthdate: string | null;
  readonly zoneinfo: string | null;
  readonly locale: string | null;
  readonly phoneNumber: string | null;
  readonly phoneNumberVerified: boolean | null;
  readonly address: JsonMap | null;
  readonly updatedAt: Date | null;
  readonly customClaims: JsonMap | null;

  constructor(props: UserProfileProps) {
    // Equality and hash walk the fields in order, so keep these assignments in the order of the
    // declarations.
    super();
    this.sub = props.sub;
    this.name = props.name ?? null;
    this.givenName = props.givenName ?? null;
    this.familyName = props.familyName ?? null;
    this.middleName = props.middleName ?? null;
    this.nickname = props.nickname ?? null;
    this.preferredUsername = props.preferredUsername ?? null;
    this.profile = props.profile ?? null;
    this.picture = props.picture ?? null;
    this.website = props.website ?? null;
    this.email = props.email ?? null;
    // The ?? operator keeps false; with || an unverified address would turn into null and read as
    // unknown.
    this.emailVerified = props.emailVerified ?? null;
    this.gender = props.gender ?? null;
    this.birthdate = props.birthdate ?? null;
    this.zoneinfo = props.zoneinfo ?? null;
    this.locale = props.locale ?? null;
    this.phoneNumber = props.phoneNumber ?? null;
    this.phoneNumberVerified = props.phoneNumberVerified ?? null;
    // The map is stored by reference, not copied, so a caller that changes it afterwards changes
    // this record, its equality and its hash.
    this.address = props.address ?? null;
    this.updatedAt = props.updatedAt ?? null;
    this.customClaims = props.customClaims ?? null;
  }

  /** Reads the claims map (snake-case claim names). */
  static fromJson(json: unknown): UserProfile {
    // A claim of the wrong kind fails the whole profile, and the error message lists the claim
    // names with their problems.
    const c = decodeRecord(UserProfile.recordName, schema, json);
    return new UserProfile({
      sub: c.sub,
      name: c.name,
      givenName: c.given_name,
      familyName: c.family_name,
      middleName: c.middle_name,
      nickname: c.nickname,
      preferredUsername: c.preferred_username,
      profile: c.profile,
      picture: c.picture,
      website: c.website,
      email: c.email,
      emailVerified: c.email_verified,
      gender: c.gender,
      birthdate: c.birthdate,
      zoneinfo: c.zoneinfo,
      locale: c.locale,
      phoneNumber: c.phone_number,
      phoneNumberVerified: c.phone_number_verified,
      address: c.address,
      updatedAt: c.updated_at,
      customClaims: c.custom_claims,
    });
  }

  /**
   * Uses the same claim names as the schema, so the result can be passed to fromJson; missing
   * claims are written as null and read back as null.
   */
  toJson(): JsonMap {
    // The update time goes out as ISO text even if it came in as seconds: 1700000000 is written as
    // "2023-11-14T22:13:20.000Z", which reads back to the same instant.
    return {
      sub: this.sub,
      name: this.name,
      given_name: this.givenName,
      family_name: this.familyName,
      middle_name: this.middleName,
      nickname: this.nickname,
      preferred_username: this.preferredUsername,
      profile: this.profile,
      picture: this.picture,
      website: this.website,
      email: this.email,
      email_verified: this.emailVerified,
      gender: this.gender,
      birthdate: this.birthdate,
      zoneinfo: this.zoneinfo,
      locale: this.locale,
      phone_number: this.phoneNumber,
      phone_number_verified: this.phoneNumberVerified,
      address: this.address,
      updated_at: this.updatedAt?.toISOString() ?? null,
      custom_claims: this.customClaims,
    };
  }
}
