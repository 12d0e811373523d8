/**
 * The subsystems of src/ and the one direction their imports go, held by `npx eslint .`.
 *
 * Lowest first: a folder imports only the folders listed before it. Type imports count as much as
 * value imports: a type names the higher folder's shape, and the next change there breaks the lower
 * one. A lower folder that needs a higher one's work takes it through a port handed in at start-up
 * (as the operations' question ports are), or the shared piece moves down; a screen opens a higher
 * folder's screen by route name.
 * Tests, benchmarks and test support may import anything.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {ReadonlyArray<{ folder: string, holds: string }>} */
export const subsystemOrder = [
  { folder: 'texts', holds: 'the Arabic and English text tables and the lookup that picks one' },
  { folder: 'common', holds: 'plumbing every folder shares: the controller registry, the page navigator and route names, the drawer\'s connected entries, the ui service and dialog pieces, the clock and time spans, number and date formats, press and swipe hooks' },
  { folder: 'platform', holds: 'the platform contract (one interface per service) and the page\'s implementations: bridge client, browser facilities, showing a notification now' },
  { folder: 'data', holds: 'the database layer, the schema and its seeds, records, the rate rule, the write stamp, migrations and repairs, the scheduled-task row a schedule writes' },
  { folder: 'currencies', holds: 'currencies and countries, their screens, rates and rate history' },
  { folder: 'settings', holds: 'the settings controller and screen, the applied settings, the theme (primary colour, dark mode), the application lock, permissions' },
  { folder: 'wallets', holds: 'wallets, categories, income and expense entries, transfers between wallets, and what the entry and move dialogs share: the repeat schedule and its section, the rate question, the quick add-wallet dialog' },
  { folder: 'accounts', holds: 'account types and accounts, the moves and their controller, the move sheet, the account screen' },
  { folder: 'reports', holds: 'the PDF and workbook builders, receipts, transfer orders, sharing a document' },
  { folder: 'scheduling', holds: 'scheduled tasks and their runner, notifications and their history, the widget' },
  { folder: 'web', holds: 'the LAN server: its router, the JSON and file routes over the operations, the cast dialog' },
  { folder: 'dashboard', holds: 'the home screen, the statistics and their controller, insights, the financial position' },
  { folder: 'backup', holds: 'the backup folder, backup copies, restore, merge and rescue, the refresh after a restore' },
  { folder: 'voice', holds: 'the voice assistant: recognizer, parser, command words, the home and screen voice hooks' },
  { folder: 'app', holds: 'start-up and the root: the long-lived controllers, the MUI themes, the side drawer, the info pages, restart, lock and exit' },
];

const srcRoot = fileURLToPath(new URL('../src/', import.meta.url));
const rankOf = new Map(subsystemOrder.map(({ folder }, rank) => [folder, rank]));

/** The first folder under src/ of an absolute path, or null outside src/. */
function topFolder(absolutePath) {
  const relative = path.relative(srcRoot, absolutePath);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0];
}

/** @type {import('eslint').Rule.RuleModule} */
const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'Subsystems import one way, lower folders never reaching into higher ones.' },
    schema: [],
    messages: {
      upward: '`{{from}}/` sits below `{{to}}/` in the subsystem order (tools/subsystem-order.js): take what it needs through a port handed in, or move the shared piece down.',
    },
  },
  create(context) {
    const file = context.filename;
    const relative = path.relative(srcRoot, file);
    const from = topFolder(file);
    // Files straight in src/ (the page's entry) stand above every folder.
    if (from === null || !relative.includes(path.sep) || !rankOf.has(from)) return {};

    function check(source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = topFolder(path.resolve(path.dirname(file), source.value));
      if (to === null || to === from || !rankOf.has(to) || rankOf.get(to) < rankOf.get(from)) return;
      context.report({ node: source, messageId: 'upward', data: { from, to } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source.type === 'Literal' ? node.source : null),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};

/** The local ESLint plugin holding the rule, as `subsystems/one-way`. */
export const subsystemsPlugin = { rules: { 'one-way': oneWay } };
