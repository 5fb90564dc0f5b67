import { parseISO } from 'date-fns';
import { z } from 'zod/mini';
import { Credentials } from '../model/credentials.ts';
import { FormatError } from '../model/format_error.ts';
import { decodeRecord, jsonMap, optionalText, readAs, text } from '../model/record_json.ts';
import type { JsonMap } from '../model/record_json.ts';
import { UserProfile } from '../model/user_profile.ts';

const expiresAt = readAs(z.string(), (value) => {
  const parsed = parseISO(value);
  if (Number.isNaN(parsed.getTime())) throw new FormatError(`Invalid expiresAt: ${value}`);
  return parsed;
});

const schema = z.object({
  idToken: text(),
  accessToken: text(),
  refreshToken: optionalText(),
  expiresAt,
  scopes: z.array(z.string()),
  userProfile: readAs(jsonMap(), (json) => UserProfile.fromJson(json)),
  tokenType: text(),
});

/** The identity provider's credentials in a user record, as a map. */
export const CredentialsSerializer = Object.freeze({
  /** A missing or mistyped key is a TypeError (`RecordDecodeError`); a bad expiry text a FormatError. */
  fromJson(map: unknown): Credentials {
    const c = decodeRecord(Credentials.recordName, schema, map);
    return new Credentials({ ...c, scopes: new Set(c.scopes) });
  },

  /**
   * The map form: the six keys of the credentials, the expiry as UTC ISO 8601 text, and the user profile,
   * so that what is written reads back.
   */
  toJson(credentials: Credentials): JsonMap {
    return {
      idToken: credentials.idToken,
      accessToken: credentials.accessToken,
      refreshToken: credentials.refreshToken,
      expiresAt: credentials.expiresAt.toISOString(),
      scopes: [...credentials.scopes],
      tokenType: credentials.tokenType,
      userProfile: credentials.userProfile.toJson(),
    };
  },
});
