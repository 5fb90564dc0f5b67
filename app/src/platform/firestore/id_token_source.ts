/** Where the document client gets the caller's Firebase ID token. */
export interface IdTokenSource {
  /** The current token (fresh), or null when no one is signed in. */
  getToken(): Promise<string | null>;
  /** Tells of every new token: sign-in, refresh, sign-out (null). Returns the function that stops. */
  onTokenChanged(listener: (token: string | null) => void): () => void;
}

/** No one is signed in, ever: the catalogue and other public reads only. */
export const signedOutTokenSource: IdTokenSource = {
  getToken: () => Promise.resolve(null),
  onTokenChanged: () => () => {},
};
