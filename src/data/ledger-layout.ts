/**
 * What a file must itself carry to be read as a ledger once the start-up upkeep (the health check
 * and the forced migration) has run on it. The upkeep creates a missing table and adds the
 * columns it knows were added over time; a column it never adds has been in its table since the
 * table first existed, so a file whose table lacks one is no ledger of this application, however
 * old.
 */
import { columnsTheForcedMigrationAdds } from './forced-migration';
import { columnsTheHealthCheckAdds } from './health-check';
import { TABLE_STATEMENTS } from './schema';

/** The tables the rows of the books live in: the ones a merge carries over and a restore puts in. */
export const LEDGER_ROW_TABLES = [
  'types',
  'currencies',
  'inc_exp_categories',
  'banks_wallets',
  'accounts',
  'scheduled_tasks',
  'move',
  'cleared_moves',
  'wallet_moves',
] as const;

/** Tables every ledger file, however old, has had: the upkeep would make the others empty. */
export const CORE_LEDGER_TABLES = ['accounts', 'move'] as const;

const CONSTRAINT_WORDS = new Set(['UNIQUE', 'PRIMARY', 'CHECK', 'FOREIGN', 'CONSTRAINT']);

/** The column names of one of the schema's own create statements, in their order. */
export function columnsOfCreateStatement(sql: string): string[] {
  const body = sql.replace(/--[^\n]*/g, '');
  const inner = body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of inner) {
    if (char === '(') depth++;
    if (char === ')') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts
    .map((part) => part.trim().split(/[\s(]+/)[0] ?? '')
    .filter((word) => word !== '' && !CONSTRAINT_WORDS.has(word.toUpperCase()));
}

let mustCarry: Map<string, readonly string[]> | null = null;

/** The columns of `table` that no upkeep step adds, so a file's own table must have them. */
export function columnsAFileMustCarry(table: string): readonly string[] {
  if (!mustCarry) {
    const added = new Set([...columnsTheHealthCheckAdds(), ...columnsTheForcedMigrationAdds()].map(([t, c]) => `${t}.${c}`));
    mustCarry = new Map(
      TABLE_STATEMENTS.map(({ table: name, sql }) => [
        name,
        columnsOfCreateStatement(sql).filter((column) => column !== 'id' && !added.has(`${name}.${column}`)),
      ]),
    );
  }
  return mustCarry.get(table) ?? [];
}
