/** Reading a decimal the user typed, where an unreadable text is the caller's to count. */

/**
 * A number typed as a plain decimal ("3.75", " 2 ", "1e3"); null when the text is not one, so
 * the caller decides what an unreadable text counts as.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
