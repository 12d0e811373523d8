import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase, type Database } from '../src/data/database';
import { startBridgedHost } from '../src/test/bridge-fixture';
import { createTestHost } from '../src/test/host-fixture';
import { printTable, ratio, timeIt } from './timing';

const ROWS = 10_000;
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, amount REAL, flag INTEGER)';

async function layerRun(db: Database): Promise<{ insert: number; select: number }> {
  await db.execute(CREATE);
  const insert = await timeIt(async () => {
    for (let i = 0; i < ROWS; i++) {
      await db.transaction(async (txn) => {
        await txn.insert('t', { name: `row ${i}`, amount: i * 1.5, flag: i % 2 === 0 });
      });
    }
  });
  const select = await timeIt(async () => {
    for (let i = 1; i <= ROWS; i++) await db.rawQuery('SELECT * FROM t WHERE id = ?', [i]);
  });
  return { insert, select };
}

/** 10,000 one-row transactions and 10,000 point selects: raw better-sqlite3, the layer in-process, the layer over the bridge. */
export async function runDatabaseLayerBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-bench-'));
  const raw = new BetterSqlite3(path.join(dir, 'raw.db'));
  raw.exec(CREATE);
  const insertStatement = raw.prepare('INSERT INTO t (name, amount, flag) VALUES (?, ?, ?)');
  const selectStatement = raw.prepare('SELECT * FROM t WHERE id = ?');
  const rawInsert = await timeIt(() => {
    for (let i = 0; i < ROWS; i++) {
      raw.exec('BEGIN IMMEDIATE');
      insertStatement.run(`row ${i}`, i * 1.5, i % 2 === 0 ? 1 : 0);
      raw.exec('COMMIT');
    }
  });
  const rawSelect = await timeIt(() => {
    for (let i = 1; i <= ROWS; i++) selectStatement.all(i);
  });
  raw.close();

  const local = createTestHost();
  const inProcess = await layerRun(await openDatabase(local.services.sqlite, 'databases/layer.db'));
  local.cleanup();

  const bridged = await startBridgedHost();
  const overBridge = await layerRun(await openDatabase(bridged.services.sqlite, 'databases/bridge.db'));
  await bridged.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });

  printTable([
    { run: 'a: better-sqlite3', 'insert ms': rawInsert.toFixed(0), 'select ms': rawSelect.toFixed(0) },
    { run: 'b: layer in-process', 'insert ms': inProcess.insert.toFixed(0), 'select ms': inProcess.select.toFixed(0) },
    { run: 'c: layer over the bridge', 'insert ms': overBridge.insert.toFixed(0), 'select ms': overBridge.select.toFixed(0) },
  ]);
  console.log(`insert b/a ${ratio(inProcess.insert, rawInsert)}  c/a ${ratio(overBridge.insert, rawInsert)}`);
  console.log(`select b/a ${ratio(inProcess.select, rawSelect)}  c/a ${ratio(overBridge.select, rawSelect)}`);
}
