/** Why a fetch of the remote configuration failed. */
export type RemoteConfigErrorCode =
  'fetch-timeout' | 'fetch-status' | 'fetch-client-network' | 'fetch-response';

/**
 * Callers can branch on the code instead of the message text; an underlying error, where given, is
 * kept as cause.
 */
export class RemoteConfigError extends Error {
  constructor(
    readonly code: RemoteConfigErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RemoteConfigError';
  }

  /**
   * A timeout prints as RemoteConfigError(remoteconfig/fetch-timeout): followed by the message.
   */
  override toString(): string {
    return `RemoteConfigError(remoteconfig/${this.code}): ${this.message}`;
  }
}
