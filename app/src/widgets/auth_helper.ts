/** Errors that signal a fault in the program rather than a failed or cancelled sign-in. */
const programmingErrors = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError];

/** Whether an error signals a fault in the program (passed on) rather than an ordinary failure. */
export function isProgrammingError(error: unknown): boolean {
  return programmingErrors.some((kind) => error instanceof kind);
}

/** The one way the app's buttons start a sign-in. */
export const AuthHelper = {
  /**
   * Runs the sign-in `action` (log-in or sign-up). A cancelled or failed web login leaves the user
   * where they were: the failure is swallowed (the sign-in state has logged it already). An error that
   * signals a fault in the program passes on.
   */
  async authenticate(_context: unknown, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
    }
  },
};
