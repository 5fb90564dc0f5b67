/** The web login returned no credentials. An ordinary failure that sign-in guards catch. */
export class LoginException extends Error {
  constructor() {
    super('Unable to fetch auth0 credentials from VUR app.');
    this.name = 'LoginException';
  }

  override toString(): string {
    return this.message;
  }
}
