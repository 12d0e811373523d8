import { DEFAULT_PRIMARY_COLOR } from './palette';

/**
 * The accent colour as every folder reads it. The theme lives in settings/, above some of the
 * screens that paint with it (the currencies); the theme puts its reading here when it loads, so
 * those screens ask this one function and never reach up for it.
 */
let readPrimaryColor: (() => number) | null = null;

/** Puts in place the reading of the applied primary colour; null takes it away. */
export function setPrimaryColorSource(read: (() => number) | null): void {
  readPrimaryColor = read;
}

/** The accent colour screens use: the theme's primary colour, orange without one. */
export function currentPrimaryColor(): number {
  return readPrimaryColor ? readPrimaryColor() : DEFAULT_PRIMARY_COLOR;
}
