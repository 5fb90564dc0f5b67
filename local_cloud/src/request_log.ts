// Long opaque path segments (tokens, keys, JWTs) never reach the log.
const builtInSecretPatterns: RegExp[] = [
  /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/, // a JWT
  /^[A-Za-z0-9_\-+=%.~]{32,}$/, // a long opaque value
];

export class RequestLogFormatter {
  private readonly patterns: RegExp[] = [...builtInSecretPatterns];

  addPattern(pattern: RegExp): void {
    this.patterns.push(pattern);
  }

  /** The path as logged: no query, secret segments masked. */
  maskPath(pathWithQuery: string): string {
    const pathOnly = pathWithQuery.split(/[?#]/, 1)[0] ?? '';
    return pathOnly
      .split('/')
      .map((segment) => (segment && this.patterns.some((p) => p.test(segment)) ? '***' : segment))
      .join('/');
  }

  format(method: string, pathWithQuery: string, status: number, durationMs: number): string {
    return `${method} ${this.maskPath(pathWithQuery)} ${status} ${durationMs.toFixed(1)}ms`;
  }
}
