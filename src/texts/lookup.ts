import { arabicTextPairs } from './ar-texts';
import { englishTextPairs } from './en-texts';

/** The two languages that have a text table. */
export type TextLanguage = 'ar' | 'en';

/** Placeholder values: "@name" in a text is replaced by the value of the entry "name". */
export type TextParams = Readonly<Record<string, string | number>>;

/** The locale the lookup falls back to when the current one has no text for a key. */
export const fallbackTextLocale = 'ar_SA';

const pairListsByLanguage: Readonly<Record<TextLanguage, ReadonlyArray<readonly [string, string]>>> = {
  ar: arabicTextPairs,
  en: englishTextPairs,
};

const builtTables = new Map<TextLanguage, ReadonlyMap<string, string>>();

/**
 * The table of one language, built from its pair list on first use and kept for the life of the
 * process. A key listed twice takes the later pair's text and keeps the place of its first pair.
 */
export function getTextTable(language: TextLanguage): ReadonlyMap<string, string> {
  let table = builtTables.get(language);
  if (table === undefined) {
    const built = new Map<string, string>();
    // Map.set on a present key replaces the value and leaves the insertion order as it was.
    for (const [key, text] of pairListsByLanguage[language]) built.set(key, text);
    table = built;
    builtTables.set(language, table);
  }
  return table;
}

/** The translations by table name: "ar" and "en". Each table is built when it is first read. */
export const textTablesByLanguage: { readonly ar: ReadonlyMap<string, string>; readonly en: ReadonlyMap<string, string> } = {
  get ar() {
    return getTextTable('ar');
  },
  get en() {
    return getTextTable('en');
  },
};

function tableNamed(name: string): ReadonlyMap<string, string> | undefined {
  return name === 'ar' || name === 'en' ? getTextTable(name) : undefined;
}

// Outdated ISO 639 codes that platforms still report, mapped to the codes in use today.
const legacyLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

interface ParsedLocale {
  readonly language: string;
  readonly country: string | null;
}

function parseLocale(locale: string): ParsedLocale | null {
  const [languagePart = '', countryPart = ''] = locale.trim().split(/[_-]/);
  const lowered = languagePart.toLowerCase();
  if (lowered === '') return null;
  const language = legacyLanguageCodes[lowered] ?? lowered;
  const country = countryPart === '' ? null : countryPart.toUpperCase();
  return { language, country };
}

let currentLocale: string | null = 'ar';

/**
 * Sets the locale of the interface texts: a language code ("ar", "en") or a language and country
 * ("ar_SA", "en-US"). Null or an empty text means no locale, and then every lookup gives the key.
 */
export function setTextLocale(locale: string | null): void {
  currentLocale = locale === null || locale.trim() === '' ? null : locale.trim();
}

/** The locale set by `setTextLocale`; "ar" until one is set. Null when there is none. */
export function currentTextLocale(): string | null {
  return currentLocale;
}

/** The canonical language code of the current locale ("ar", "en", ...), or null without a locale. */
export function currentTextLanguage(): string | null {
  return currentLocale === null ? null : (parseLocale(currentLocale)?.language ?? null);
}

function findText(locale: string | null, key: string): string {
  const parsed = locale === null ? null : parseLocale(locale);
  if (parsed === null) return key;
  const fallback = parseLocale(fallbackTextLocale);
  const tableNames: string[] = [];
  if (parsed.country !== null) tableNames.push(`${parsed.language}_${parsed.country}`);
  tableNames.push(parsed.language);
  if (fallback !== null) {
    if (fallback.country !== null) tableNames.push(`${fallback.language}_${fallback.country}`);
    tableNames.push(fallback.language);
  }
  for (const name of tableNames) {
    const text = tableNamed(name)?.get(key);
    if (text !== undefined) return text;
  }
  return key;
}

/**
 * Replaces every "@" followed by a parameter's name with the parameter's value. All names are
 * matched in one pass, longest first, so "@total" is never read as "@to" followed by "tal", and a
 * value that itself contains "@..." is left as it is. A placeholder without a parameter stays.
 */
export function fillTextPlaceholders(text: string, params: TextParams | undefined): string {
  if (params === undefined) return text;
  const names = Object.keys(params).filter((name) => name !== '');
  if (names.length === 0) return text;
  names.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${names.map(escapeForRegExp).join('|')})`, 'g');
  return text.replace(pattern, (_match, name: string) => String(params[name]));
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text of a key in the current locale: the table of the whole locale (language and country),
 * then that of its language, then the fallback locale's, and the key itself when none holds it.
 * With params, the "@name" placeholders are filled.
 */
export function lookupText(key: string, params?: TextParams): string {
  return fillTextPlaceholders(findText(currentLocale, key), params);
}

/** `lookupText` of the key with its placeholders filled from the parameter map. */
export function lookupTextWithParams(key: string, params: TextParams): string {
  return lookupText(key, params);
}

/**
 * The same lookup for an explicitly given locale, for work that runs before the interface
 * language is set (such as data repairs at start-up).
 */
export function lookupTextIn(locale: string, key: string, params?: TextParams): string {
  return fillTextPlaceholders(findText(locale, key), params);
}
