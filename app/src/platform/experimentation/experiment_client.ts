/** A decision of a flag for one user, as the experiment client gives it. */
export interface FlagDecision {
  /** The variation the user is bucketed into, or null when there is none. */
  readonly variationKey: string | null;
  /** Whether the flag is on for the user. */
  readonly enabled: boolean;
  /** Without decide options these are only the errors that stopped the decision; empty when it succeeded. */
  readonly reasons: readonly string[];
}

/** One user for whom flags are decided. */
export interface ExperimentUserContext {
  decide(flagKey: string): FlagDecision;
}

/** The experiment client (Optimizely), as the app uses it. */
export interface ExperimentClient {
  /** Resolves once the client has its project configuration; rejects when it cannot get it in time. */
  onReady(options?: { timeout?: number }): Promise<unknown>;
  /** A user context for the id, without attributes; null when the client cannot make one. */
  createUserContext(userId: string): ExperimentUserContext | null;
  /** Stops the datafile polling and sends the events still queued. */
  close(): Promise<unknown>;
}
