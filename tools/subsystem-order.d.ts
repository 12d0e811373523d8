import type { ESLint } from 'eslint';

/** The subsystems of src/, lowest first, each with what it holds. */
export const subsystemOrder: ReadonlyArray<{ folder: string; holds: string }>;
/** Files under src/ (as `folder/file.ts`) that still import a higher folder, with the folders they reach. */
export const wrongWayImports: Readonly<Record<string, ReadonlyArray<string>>>;
/** The local ESLint plugin holding `subsystems/one-way`. */
export const subsystemsPlugin: ESLint.Plugin;
