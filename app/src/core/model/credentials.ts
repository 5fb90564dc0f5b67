import { QIVRecord } from './record_kit.ts';
import type { UserProfile } from './user_profile.ts';

export interface CredentialsProps {
  idToken: string;
  accessToken: string;
  refreshToken?: string | null;
  /** The expiry instant. */
  expiresAt: Date;
  scopes: ReadonlySet<string>;
  userProfile: UserProfile;
  tokenType: string;
}

const HIDDEN = '<hidden>';

/** The identity provider's credentials of a sign-in. Its text form never shows a token. */
export class Credentials extends QIVRecord {
  static override readonly recordName = 'Credentials';

  readonly idToken: string;
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly expiresAt: Date;
  readonly scopes: ReadonlySet<string>;
  readonly userProfile: UserProfile;
  readonly tokenType: string;

  constructor(props: CredentialsProps) {
    super();
    this.idToken = props.idToken;
    this.accessToken = props.accessToken;
    this.refreshToken = props.refreshToken ?? null;
    this.expiresAt = props.expiresAt;
    this.scopes = new Set(props.scopes);
    this.userProfile = props.userProfile;
    this.tokenType = props.tokenType;
  }

  protected override textFields(): [string, unknown][] {
    return this.fields().map(([name, value]) =>
      name === 'idToken' || name === 'accessToken' || (name === 'refreshToken' && value !== null)
        ? [name, HIDDEN]
        : [name, value],
    );
  }
}
