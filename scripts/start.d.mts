/**
 * Types the two port helpers of start.mjs for TypeScript callers.
 */
export declare function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number;
export declare function portIsFree(port: number): Promise<boolean>;
