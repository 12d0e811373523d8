/**
 * File names typed by the user: the characters that no common file system accepts in a name are
 * removed as they are typed, with nothing in their place.
 */
import { collapsedValue, type TextInputFormatter } from './amount-format';

const FORBIDDEN = /[\\/:*?"<>|]/g;

export function stripFileNameCharacters(text: string): string {
  return text.replace(FORBIDDEN, '');
}

/** The input filter of file-name fields; the caret keeps its place among the characters that stay. */
export const fileNameCharacterFilter: TextInputFormatter = (_oldValue, newValue) => {
  const text = stripFileNameCharacters(newValue.text);
  if (text === newValue.text) return newValue;
  const caret = stripFileNameCharacters(newValue.text.slice(0, newValue.selection.end)).length;
  return collapsedValue(text, caret);
};
