/*
 * Tests the one-way folder rule from two sides. Snippets are linted as text under scratch paths,
 * so the path alone decides which folder the code counts as, and the returned messages are
 * compared. The last test measures the real tree instead; both sides rank folders by the same
 * table.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { measureFolderImports, wrongWayOf } from './folder-imports';

/**
 * Relative paths given to `lintText` resolve against this folder, which places them under the
 * rule's own `src/` root.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

// The project's own configuration, run only for the subsystem rule: the other rules would read the
// whole import graph behind each scratch file.
const eslint = new ESLint({ cwd: projectRoot, ruleFilter: ({ ruleId }) => ruleId === 'subsystems/one-way' });

async function subsystemMessages(filePath: string, text: string): Promise<string[]> {
  // One text gives one result. A parse error also arrives as a message, so it fails the empty-list
  // expectations too.
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the subsystem order held by the lint', () => {
  it.each([
    ['a value import', "import { AccountOperations } from '../accounts/account-operations';\nvoid AccountOperations;\n"],
    ['a type import', "import type { AccountOperations } from '../accounts/account-operations';\nexport type Held = AccountOperations;\n"],
    ['a type named inline', "import { type AccountOperations } from '../accounts/account-operations';\nexport type Held = AccountOperations;\n"],
    ['a re-exported type', "export type { AccountOperations } from '../accounts/account-operations';\n"],
    ['a type written as an import', "export type Held = import('../accounts/account-operations').AccountOperations;\n"],
    ['a dynamic import', "export const later = () => import('../accounts/account-operations');\n"],
  ])('refuses %s from a lower folder into a higher one', async (_form, text) => {
    // `data` has rank 3 and `accounts` rank 7, so each form must give exactly one message.
    const messages = await subsystemMessages('src/data/scratch-upward.ts', text);
    expect(messages).toEqual([expect.stringContaining('`data/` sits below `accounts/`')]);
  });

  it('lets a folder import the folders below it, and a test import anything', async () => {
    const downward = "import type { Database } from '../data/database';\nexport type Held = Database;\n";
    const upward = "import type { AccountOperations } from '../accounts/account-operations';\nexport type Held = AccountOperations;\n";
    expect(await subsystemMessages('src/accounts/scratch-downward.ts', downward)).toEqual([]);
    // The rule has no exception for test file names, so this result rests on the ESLint
    // configuration; `test` is unranked, and the rule skips it.
    expect(await subsystemMessages('src/data/scratch-upward.test.ts', upward)).toEqual([]);
    expect(await subsystemMessages('src/test/scratch-upward.ts', upward)).toEqual([]);
  });

  // TypeScript's own parser reads the tree here: a wrong-way import in a form the rule misses
  // shows up from this side.
  it('finds no wrong-way import in the tree', () => {
    // On failure the difference names each importing file with the higher folders it reaches.
    expect(wrongWayOf(measureFolderImports())).toEqual({});
  });
});
