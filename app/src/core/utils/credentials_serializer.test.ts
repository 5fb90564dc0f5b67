/*
 * Checks that stored credentials are read from their map form, written back, and refused when
 * malformed, and that no token appears in an error or in the text form. The cases start from one
 * valid map and spread it with a single key changed, so a failure can be put down to that key.
 */
import { Credentials } from '../model/credentials.ts';
import { FormatError } from '../model/format_error.ts';
import { RecordDecodeError } from '../model/record_json.ts';
import { UserProfile } from '../model/user_profile.ts';
import { CredentialsSerializer } from './credentials_serializer.ts';

/**
 * The three tokens all end in `token-value`, so one pattern below can detect a leak of any of
 * them. The expiry has an offset on purpose, to show that it is read as an instant.
 */
const stored = {
  idToken: 'id-token-value',
  accessToken: 'access-token-value',
  refreshToken: 'refresh-token-value',
  expiresAt: '2024-06-01T12:00:00.000+02:00',
  scopes: ['openid', 'profile', 'email'],
  tokenType: 'Bearer',
  userProfile: { sub: 'auth0|42', name: 'Ana Pérez', email: 'ana@example.com', email_verified: true },
};

describe('CredentialsSerializer', () => {
  it('reads the map form, the expiry as that instant and the scopes as a set', () => {
    const credentials = CredentialsSerializer.fromJson(stored);
    // 12:00 at +02:00 is 10:00 in UTC.
    expect(credentials.expiresAt.toISOString()).toBe('2024-06-01T10:00:00.000Z');
    expect([...credentials.scopes]).toEqual(['openid', 'profile', 'email']);
    expect(credentials.userProfile.email).toBe('ana@example.com');
    expect(credentials.userProfile.emailVerified).toBe(true);
    expect(credentials.refreshToken).toBe('refresh-token-value');
  });

  it('writes the six keys with the expiry in UTC, and what it writes reads back equal', () => {
    // A null refresh token is valid and must be written as null, not dropped.
    const credentials = CredentialsSerializer.fromJson({ ...stored, refreshToken: null });
    const map = CredentialsSerializer.toJson(credentials);
    expect(map).toMatchObject({
      idToken: 'id-token-value',
      accessToken: 'access-token-value',
      refreshToken: null,
      expiresAt: '2024-06-01T10:00:00.000Z',
      scopes: ['openid', 'profile', 'email'],
      tokenType: 'Bearer',
    });
    // Reads the written map back, so the two directions cannot drift apart in key names or
    // formats.
    expect(CredentialsSerializer.fromJson(map).equals(credentials)).toBe(true);
  });

  // `toThrow` accepts subclasses, so a `RecordDecodeError` satisfies the TypeError cases. The text
  // `soon` passes the check for a string and fails only when parsed as a date, hence the other
  // error type.
  it.each<[string, unknown, new (message?: string) => Error]>([
    ['a value that is not a map', 'token', TypeError],
    ['a missing idToken', { ...stored, idToken: undefined }, TypeError],
    ['a numeric accessToken', { ...stored, accessToken: 5 }, TypeError],
    ['scopes as one text', { ...stored, scopes: 'openid profile' }, TypeError],
    ['no user profile', { ...stored, userProfile: undefined }, TypeError],
    ['a user profile without its subject', { ...stored, userProfile: { name: 'x' } }, TypeError],
    ['an expiry that is no date', { ...stored, expiresAt: 'soon' }, FormatError],
  ])('fails on %s', (_, map, error) => {
    expect(() => CredentialsSerializer.fromJson(map)).toThrow(error);
  });

  it('names the missing key in its error, never a token', () => {
    // Catches the error to look at its message; if nothing is thrown the result is undefined and
    // the `instanceof` check fails.
    const error = (() => {
      try {
        CredentialsSerializer.fromJson({ ...stored, tokenType: undefined });
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect(error?.message).toMatch(/tokenType/);
    // The map holds real-looking tokens beside the missing key, so a message that printed the
    // whole input would be caught.
    expect(error?.message).not.toMatch(/token-value/);
  });

  it('shows no token in the text form', () => {
    const text = new Credentials({
      idToken: 'id-token-value',
      accessToken: 'access-token-value',
      refreshToken: 'refresh-token-value',
      expiresAt: new Date(0),
      scopes: new Set(['openid']),
      userProfile: new UserProfile({ sub: 'auth0|42' }),
      tokenType: 'Bearer',
    }).toString();
    // Built directly, not through `fromJson`, so this depends on `toString` alone.
    expect(text).toMatch(/^Credentials\(idToken: <hidden>, accessToken: <hidden>, refreshToken: <hidden>/);
    expect(text).not.toMatch(/token-value/);
  });
});
