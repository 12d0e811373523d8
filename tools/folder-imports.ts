/**
 * Measures the imports between the folders of src/ (value, type and dynamic imports, re-exports),
 * the way the subsystem rule of the lint sees them, and prints the folder-to-folder matrix.
 *
 *   npx tsx tools/folder-imports.ts          the matrix (files of the row folder importing the column
 *                                            folder; a wrong-way cell is marked with *), then the
 *                                            pairs of folders that import each other and the
 *                                            wrong-way imports
 *
 * It reads the code with TypeScript's own parser, so it also checks the rule from the side.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { subsystemOrder } from './subsystem-order.js';

const srcRoot = fileURLToPath(new URL('../src/', import.meta.url));

/** One file's import of another folder. */
export interface FolderImport {
  /** The importing file, relative to src/ with forward slashes. */
  file: string;
  from: string;
  to: string;
}

/** Tests, benchmarks and test support may import anything: they are left out of the measure. */
function isTestCode(relative: string): boolean {
  return relative.startsWith('test/') || /\.(test|bench)\.tsx?$/.test(relative) || /test-support\.tsx?$/.test(relative);
}

function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return codeFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function moduleSpecifiers(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) found.push(first.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (ts.isExternalModuleReference(node) && ts.isStringLiteral(node.expression)) {
      found.push(node.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every import from one folder of src/ into another, one entry per file and folder reached. */
export function measureFolderImports(): FolderImport[] {
  const seen = new Set<string>();
  const imports: FolderImport[] = [];
  for (const full of codeFiles(srcRoot)) {
    const file = path.relative(srcRoot, full).split(path.sep).join('/');
    if (!file.includes('/') || isTestCode(file)) continue;
    const from = file.split('/')[0];
    for (const specifier of moduleSpecifiers(full)) {
      if (!specifier.startsWith('.')) continue;
      const target = path.relative(srcRoot, path.resolve(path.dirname(full), specifier));
      if (target === '' || target.startsWith('..')) continue;
      const to = target.split(path.sep)[0];
      const key = `${file}>${to}`;
      if (to === from || seen.has(key)) continue;
      seen.add(key);
      imports.push({ file, from, to });
    }
  }
  return imports;
}

const rankOf = new Map(subsystemOrder.map(({ folder }, rank) => [folder, rank]));

/** The imports that go from a lower folder to a higher one, as file → folders reached. */
export function wrongWayOf(imports: readonly FolderImport[]): Record<string, string[]> {
  const wrong: Record<string, string[]> = {};
  for (const { file, from, to } of imports) {
    const fromRank = rankOf.get(from);
    const toRank = rankOf.get(to);
    if (fromRank === undefined || toRank === undefined || toRank < fromRank) continue;
    (wrong[file] ??= []).push(to);
  }
  const sorted: Record<string, string[]> = {};
  for (const file of Object.keys(wrong).sort()) sorted[file] = wrong[file].sort((a, b) => rankOf.get(a)! - rankOf.get(b)!);
  return sorted;
}

const files = (count: number): string => `${count} ${count === 1 ? 'file' : 'files'}`;

function printMatrix(imports: readonly FolderImport[]): void {
  const folders = subsystemOrder.map(({ folder }) => folder);
  const count = new Map<string, number>();
  for (const { from, to } of imports) count.set(`${from}>${to}`, (count.get(`${from}>${to}`) ?? 0) + 1);
  const width = 7;
  console.log('from \\ to'.padEnd(12) + folders.map((folder) => folder.slice(0, width - 1).padStart(width)).join(''));
  folders.forEach((from, row) => {
    const cells = folders.map((to, column) => {
      const files = count.get(`${from}>${to}`);
      return (files === undefined ? '' : `${files}${column > row ? '*' : ''}`).padStart(width);
    });
    console.log(from.padEnd(12) + cells.join(''));
  });
  const twoWay = folders.flatMap((a, i) => folders.slice(i + 1)
    .filter((b) => count.has(`${a}>${b}`) && count.has(`${b}>${a}`))
    .map((b) => `${a} <-> ${b}: ${files(count.get(`${b}>${a}`)!)} down, ${files(count.get(`${a}>${b}`)!)} up`));
  console.log(`\nfolders importing each other: ${twoWay.length}`);
  for (const line of twoWay) console.log(`  ${line}`);
  const wrong = wrongWayOf(imports);
  console.log(`wrong-way imports: ${Object.values(wrong).flat().length} (file, folder) entries in ${Object.keys(wrong).length} files`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const imports = measureFolderImports();
  printMatrix(imports);
}
