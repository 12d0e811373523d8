/**
 * The bound of every search field. SQLite refuses a LIKE pattern above 50,000 bytes, so a pasted
 * text can make a search fail; no name, number or detail a user looks for comes near this length.
 */
export const SEARCH_TEXT_MAX_LENGTH = 200;

/** The text cut to `SEARCH_TEXT_MAX_LENGTH` UTF-16 units (the unit of an input's maxLength), without halving a surrogate pair. */
export function boundedSearchText(text: string): string {
  if (text.length <= SEARCH_TEXT_MAX_LENGTH) return text;
  const cut = text.slice(0, SEARCH_TEXT_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
