/**
 * Types the lookup that finds a Chromium binary and plans what to do without one.
 */
export declare const DEBIAN_PACKAGES: readonly string[];
export declare const INSTALL_COMMAND: string;
export declare function findChromium(
  env?: NodeJS.ProcessEnv,
  exists?: (file: string) => boolean,
): string | undefined;
export type ChromiumPlan =
  | { action: 'use'; path: string }
  | { action: 'install'; sudo: boolean }
  | { action: 'stop'; message: string };
export declare function chromiumPlan(machine: {
  env?: NodeJS.ProcessEnv;
  exists?: (file: string) => boolean;
  /**
   * The probes are functions so that none of them runs when a binary is found.
   */
  isRoot: () => boolean;
  canSudo: () => boolean;
  hasApt: () => boolean;
}): ChromiumPlan;
export declare function ensureChromium(): string;
