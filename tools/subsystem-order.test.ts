import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { measureFolderImports, wrongWayOf } from './folder-imports';
import { subsystemOrder, wrongWayImports } from './subsystem-order.js';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

// The project's own configuration, run only for the subsystem rule: the other rules would read the
// whole import graph behind each scratch file.
const eslint = new ESLint({ cwd: projectRoot, ruleFilter: ({ ruleId }) => ruleId === 'subsystems/one-way' });

async function subsystemMessages(filePath: string, text: string): Promise<string[]> {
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
    const messages = await subsystemMessages('src/data/scratch-upward.ts', text);
    expect(messages).toEqual([expect.stringContaining('`data/` sits below `accounts/`')]);
  });

  it('lets a folder import the folders below it, and a test import anything', async () => {
    const downward = "import type { Database } from '../data/database';\nexport type Held = Database;\n";
    const upward = "import type { AccountOperations } from '../accounts/account-operations';\nexport type Held = AccountOperations;\n";
    expect(await subsystemMessages('src/accounts/scratch-downward.ts', downward)).toEqual([]);
    expect(await subsystemMessages('src/data/scratch-upward.test.ts', upward)).toEqual([]);
    expect(await subsystemMessages('src/test/scratch-upward.ts', upward)).toEqual([]);
  });

  it('lets a listed file keep only the folders it is listed with, and asks for the entry once it is mended', async () => {
    const order = subsystemOrder.map(({ folder }) => folder);
    const unlistedAbove = (file: string, folders: readonly string[]) =>
      order.slice(order.indexOf(file.split('/')[0]) + 1).find((folder) => !folders.includes(folder));
    const [file, folders] = Object.entries(wrongWayImports).find(([listed, reached]) => unlistedAbove(listed, reached))!;
    const higher = unlistedAbove(file, folders)!;
    const up = '../'.repeat(file.split('/').length - 1);
    const fromHigher = `import type { Held } from '${up}${higher}/scratch';\nexport type Again = Held;\n`;
    const messages = await subsystemMessages(`src/${file}`, fromHigher);
    expect(messages).toEqual(expect.arrayContaining([expect.stringContaining(`sits below \`${higher}/\``)]));
    expect(messages).toEqual(expect.arrayContaining(folders.map((folder) => expect.stringContaining(`no longer reaches into \`${folder}/\``))));
  });

  // TypeScript's own parser reads the tree here: an import form the rule misses shows up as a
  // difference, and so does an entry of a file that was moved or removed.
  it('lists exactly the wrong-way imports the tree holds', () => {
    expect(wrongWayOf(measureFolderImports())).toEqual(wrongWayImports);
  });
});
