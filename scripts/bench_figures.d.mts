/**
 * Types for the figures: maps may nest to any depth, lists are leaves.
 */
export type Figures = { [key: string]: number | string | boolean | null | readonly number[] | Figures };
export declare function flattenFigures(figures: Figures, prefix?: string): Record<string, unknown>;
export declare function recordFigures(figures: Figures): void;
