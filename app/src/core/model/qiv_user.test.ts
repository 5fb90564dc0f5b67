/*
 * Pins how a user record is read from its document, written back, compared and shown as text. The
 * fixtures hold a full document with nested credentials, and the cases vary it by spreading it and
 * replacing a field. The last table covers the initials, including odd spacing and characters made
 * of several code units.
 */
import { CredentialsSerializer } from '../utils/credentials_serializer.ts';
import { QIVUser } from './qiv_user.ts';
import { QIVUserType } from './qiv_user_type.ts';

const credentialsMap = {
  idToken: 'secret-id-token',
  accessToken: 'secret-access-token',
  refreshToken: 'secret-refresh-token',
  expiresAt: '2030-01-01T00:00:00.000Z',
  scopes: ['openid'],
  tokenType: 'Bearer',
  userProfile: { sub: 'auth0|1', email: 'ana@example.com' },
};

const document = {
  id: 'u1',
  userName: 'Ana Pérez',
  userType: 'producer',
  email: 'ana@example.com',
  partyUId: 'party-9',
  credentials: credentialsMap,
};

describe('QIVUser', () => {
  it('reads a user document and writes it back with the same keys', () => {
    const user = QIVUser.fromJson(document);
    expect(user.userType).toBe(QIVUserType.producer);
    expect(user.credentials?.userProfile.email).toBe('ana@example.com');
    const json = user.toJson();
    // Comparing the arrays pins the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(['id', 'userName', 'userType', 'email', 'partyUId', 'credentials']);
    expect(json['userType']).toBe('producer');
    expect(QIVUser.fromJson(json).equals(user)).toBe(true);
  });

  it('keeps absent optional fields and credentials as none, written as null', () => {
    const user = QIVUser.fromJson({ userName: 'Bo', userType: 'consumer' });
    expect([user.id, user.email, user.partyUId, user.credentials]).toEqual([null, null, null, null]);
    expect(user.toJson()).toEqual({
      id: null,
      userName: 'Bo',
      userType: 'consumer',
      email: null,
      partyUId: null,
      credentials: null,
    });
  });

  // A key set to undefined counts as absent, which a required field rejects.
  it.each([
    ['an unknown user type', { ...document, userType: 'admin' }],
    ['no user type', { ...document, userType: undefined }],
    ['no user name', { ...document, userName: undefined }],
    ['a user name that is not text', { ...document, userName: 7 }],
    ['credentials without a token', { ...document, credentials: { ...credentialsMap, idToken: null } }],
  ])('cannot be read with %s', (_, json) => {
    // RecordDecodeError extends TypeError, so schema failures match. An error thrown by the
    // credentials reader inside its transform passes through unchanged, so it has to be a
    // TypeError itself.
    expect(() => QIVUser.fromJson(json)).toThrow(TypeError);
  });

  it('shows neither credentials nor any token in its text form', () => {
    const text = QIVUser.fromJson(document).toString();
    expect(text).toBe(
      'QIVUser(id: u1, userName: Ana Pérez, userType: QIVUserType.producer, email: ana@example.com, partyUId: party-9)',
    );
    // The three tokens in the fixture all contain this word, so a leak of one of them would match.
    expect(text).not.toMatch(/secret/);
  });

  it('is unequal to the same user with other credentials', () => {
    const other = CredentialsSerializer.fromJson({ ...credentialsMap, accessToken: 'another' });
    const user = QIVUser.fromJson(document);
    // Spreading a record copies its own fields; the initials getter lives on the prototype and is
    // left behind.
    const changed = new QIVUser({ ...user, credentials: other });
    expect(changed.equals(user)).toBe(false);
  });

  // Taking one code unit reduces A plus a combining accent to a bare A, and leaves the emoji as
  // the first half of its surrogate pair.
  it.each([
    ['ana maría pérez', 'am'],
    ['Ana', 'A'],
    ['  ana   maría  ', 'am'],
    ['', ''],
    ['   ', ''],
    ['Álvaro Núñez', 'ÁN'],
    ['A\u0301lvaro', 'A'],
    ['😀 smile', '\ud83d' + 's'],
  ])('the initials of "%s" are "%s"', (userName, initials) => {
    expect(new QIVUser({ userName, userType: QIVUserType.consumer }).initials).toBe(initials);
  });
});
