import type { ESLint } from 'eslint';

/** The subsystems of src/, lowest first, each with what it holds. */
export const subsystemOrder: ReadonlyArray<{ folder: string; holds: string }>;
/** The local ESLint plugin holding `subsystems/one-way`. */
export const subsystemsPlugin: ESLint.Plugin;
