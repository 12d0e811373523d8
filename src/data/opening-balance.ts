/**
 * Which move of an account is its opening balance. One rule for every reader: a system move, or
 * a move whose details are the opening text of either language (typed or imported), or that hold
 * one of the usual Arabic wordings. Reading only the current language's text would miss an
 * opening balance written before a language switch, and a second one would then be added.
 */
import { getTextTable } from '../texts/lookup';
import type { BindValue } from './database';
import type { AccountMove } from './records';

/**
 * Wordings that mark an opening balance wherever they stand in the details, compared exactly
 * (case as written). The bare text key counts too: details written while no text table was
 * loaded hold the key itself.
 */
export const OPENING_BALANCE_MARKERS: readonly string[] = ['رصيد افتتاحي', 'رصيد أول المدة', 'opening_balance'];

const OPENING_TEXT_KEYS = ['opening_balance', 'opening_balance_imported'] as const;

/** The opening texts of both languages, each once. */
export function openingBalanceTexts(): readonly string[] {
  const texts = new Set<string>();
  for (const language of ['ar', 'en'] as const) {
    const table = getTextTable(language);
    for (const key of OPENING_TEXT_KEYS) {
      const text = table.get(key);
      if (text) texts.add(text);
    }
  }
  return [...texts];
}

/** Whether details mark an opening balance, whatever the move's system flag. */
export function isOpeningBalanceText(details: string | null | undefined): boolean {
  if (!details) return false;
  if (openingBalanceTexts().includes(details)) return true;
  return OPENING_BALANCE_MARKERS.some((marker) => details.includes(marker));
}

/** Whether a move is an opening balance (see the module comment). */
export function isOpeningBalanceMove(move: Pick<AccountMove, 'details' | 'is_system'>): boolean {
  return Boolean(move.is_system) || isOpeningBalanceText(move.details);
}

export interface SqlCondition {
  sql: string;
  args: BindValue[];
}

/** `text` as a LIKE pattern (with ESCAPE '\') that matches it literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * `isOpeningBalanceText` as an SQL condition over the details column of `alias` ("" for none),
 * with its values to bind. It is NULL for NULL details, so it fits a WHERE but not a NOT.
 */
export function openingBalanceDetailsConditionSql(alias = ''): SqlCondition {
  const details = alias ? `${alias}.details` : 'details';
  const texts = openingBalanceTexts();
  // instr, not LIKE: LIKE ignores ASCII case and reads "_" as any character, the code does neither.
  const parts = [`${details} IN (${texts.map(() => '?').join(', ')})`, ...OPENING_BALANCE_MARKERS.map(() => `instr(${details}, ?) > 0`)];
  return { sql: `(${parts.join(' OR ')})`, args: [...texts, ...OPENING_BALANCE_MARKERS] };
}

/**
 * The same rule as `isOpeningBalanceMove`, as an SQL condition over the move columns of `alias`
 * ("" for none), with its values to bind; put it inside a WHERE as it is (it carries its own
 * parentheses).
 */
export function openingBalanceConditionSql(alias = ''): SqlCondition {
  const isSystem = alias ? `${alias}.is_system` : 'is_system';
  const details = openingBalanceDetailsConditionSql(alias);
  return { sql: `(COALESCE(${isSystem}, 0) = 1 OR ${details.sql})`, args: details.args };
}
