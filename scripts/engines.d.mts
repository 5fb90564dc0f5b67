/**
 * Gives TypeScript callers the types of the engine lookup: the tools with their packages, the
 * search for them, and the plan, whose action field tells which other fields are present.
 */
export declare const TOOLS: Record<
  string,
  { env: string; names?: string[]; files?: string[]; package: string }
>;
export declare const DEBIAN_PACKAGES: string[];
export declare const INSTALL_COMMAND: string;
export type FoundEngines = Record<string, string | undefined>;
export declare function findEngines(
  env?: Record<string, string | undefined>,
  exists?: (file: string) => boolean,
): FoundEngines;
export declare function missingEngines(found: FoundEngines): string[];
/**
 * env and exists may be left out; the three probes must be given.
 */
export declare function enginesPlan(machine: {
  env?: Record<string, string | undefined>;
  exists?: (file: string) => boolean;
  isRoot: () => boolean;
  canSudo: () => boolean;
  hasApt: () => boolean;
}):
  | { action: 'use'; found: FoundEngines }
  | { action: 'install'; sudo: boolean; packages: string[] }
  | { action: 'stop'; message: string };
export declare function enginesEnv(found: FoundEngines): Record<string, string | undefined>;
export declare function ensureEngines(): Record<string, string | undefined>;
