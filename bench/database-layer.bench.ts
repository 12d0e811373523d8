/**
 * The database layer's own cost: one-row transactions and 10,000 point selects, on raw
 * better-sqlite3, on the layer in-process and on the layer over the bridge. Each commit's flush to
 * disk costs far more than the layer, so the inserts are measured twice: as the application runs
 * (the default flush) and with `PRAGMA synchronous = OFF` on both sides, where what is left is the
 * layer. The three sides run by turns in blocks, so a change in the machine's load falls on all of
 * them alike. The rows written and read are checked against raw SQL on the same file.
 *
 * The layer in-process runs each statement in the connection's worker thread, so a statement costs
 * at least one message there and back. A bare worker that answers each message with a row of the
 * same shape, measured by turns with the selects, is that floor; what the layer adds beyond it and
 * the raw select is its own cost, which should stay within half a bare round trip.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase, type Database } from '../src/data/database';
import { startBridgedHost } from '../src/test/bridge-fixture';
import { createTestHost } from '../src/test/host-fixture';
import { checkResult, printTable, ratio, timeOnce } from './timing';

type Flush = 'default flush' | 'synchronous = OFF';

/**
 * Timed one-row transactions per side. Each commit with the default flush waits for the disk
 * (milliseconds on a busy machine), so that line writes fewer rows.
 */
const ROWS: Record<Flush, number> = { 'default flush': 1_000, 'synchronous = OFF': 10_000 };
const SELECTS = 10_000;
/** Inserts and selects made first and thrown away on every side. */
const WARM_UP = 500;
/** Rows in the table once written: the warm-up, the timed rows, then the rest in one untimed transaction. */
const TABLE_ROWS = WARM_UP + SELECTS;
const BLOCKS = 10;
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, amount REAL, flag INTEGER)';

const amountOf = (i: number) => i * 1.5;

/** One side of the comparison: rows written by index, rows read by id. */
interface Side {
  label: string;
  file: string;
  insertRows(from: number, to: number): Promise<void> | void;
  /** The rest of the table in one transaction. */
  fill(from: number, to: number): Promise<void> | void;
  /** Gives the sum of the amounts read. */
  selectRows(from: number, to: number): Promise<number> | number;
  insert: number;
  select: number;
  selected: number;
}

function rawSide(file: string, flush: Flush): Side & { close(): void } {
  const raw = new BetterSqlite3(file);
  raw.exec(CREATE);
  if (flush === 'synchronous = OFF') raw.pragma('synchronous = OFF');
  const insertStatement = raw.prepare('INSERT INTO t (name, amount, flag) VALUES (?, ?, ?)');
  const selectStatement = raw.prepare('SELECT * FROM t WHERE id = ?');
  return {
    label: 'a: better-sqlite3',
    file,
    insertRows(from, to) {
      for (let i = from; i < to; i++) {
        raw.exec('BEGIN IMMEDIATE');
        insertStatement.run(`row ${i}`, amountOf(i), i % 2 === 0 ? 1 : 0);
        raw.exec('COMMIT');
      }
    },
    fill(from, to) {
      raw.transaction(() => {
        for (let i = from; i < to; i++) insertStatement.run(`row ${i}`, amountOf(i), i % 2 === 0 ? 1 : 0);
      })();
    },
    selectRows(from, to) {
      let sum = 0;
      for (let id = from; id < to; id++) sum += (selectStatement.all(id) as Array<{ amount: number }>)[0].amount;
      return sum;
    },
    insert: 0,
    select: 0,
    selected: 0,
    close: () => raw.close(),
  };
}

async function layerSide(label: string, db: Database, file: string, flush: Flush): Promise<Side> {
  await db.execute(CREATE);
  if (flush === 'synchronous = OFF') await db.execute('PRAGMA synchronous = OFF');
  return {
    label,
    file,
    async insertRows(from, to) {
      for (let i = from; i < to; i++) {
        await db.transaction(async (txn) => {
          await txn.insert('t', { name: `row ${i}`, amount: amountOf(i), flag: i % 2 === 0 });
        });
      }
    },
    async fill(from, to) {
      await db.transaction(async (txn) => {
        for (let i = from; i < to; i++) await txn.insert('t', { name: `row ${i}`, amount: amountOf(i), flag: i % 2 === 0 });
      });
    },
    async selectRows(from, to) {
      let sum = 0;
      for (let id = from; id < to; id++) sum += (await db.rawQuery('SELECT * FROM t WHERE id = ?', [id]))[0].amount as number;
      return sum;
    },
    insert: 0,
    select: 0,
    selected: 0,
  };
}

/** A worker thread that answers each message at once with the row the select of that id reads. */
const ECHO_WORKER = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, args }) => {
  const rowId = args[1][0];
  parentPort.postMessage({ id, result: { rows: [{ id: rowId, name: 'row ' + rowId, amount: (rowId - 1) * 1.5, flag: (rowId - 1) % 2 === 0 ? 1 : 0 }], changes: 0, lastInsertRowid: 0 } });
});`;

/** Bare round trips to a worker thread: one message there and its answer back, one at a time. */
class BareWorker {
  private readonly worker = new Worker(ECHO_WORKER, { eval: true });
  private readonly waiting = new Map<number, (amount: number) => void>();
  private nextId = 1;
  time = 0;
  summed = 0;

  constructor() {
    this.worker.on('message', ({ id, result }: { id: number; result: { rows: Array<{ amount: number }> } }) => {
      const resolve = this.waiting.get(id);
      this.waiting.delete(id);
      resolve?.(result.rows[0].amount);
    });
  }

  private roundTrip(rowId: number): Promise<number> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, method: 'run', args: ['SELECT * FROM t WHERE id = ?', [rowId]] });
    });
  }

  async selectRows(from: number, to: number): Promise<number> {
    let sum = 0;
    for (let id = from; id < to; id++) sum += await this.roundTrip(id);
    return sum;
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/** The rows on the file and the amounts the selects read, against raw SQL on the same file. */
function checkFile(label: string, side: Side): void {
  const raw = new BetterSqlite3(side.file, { readonly: true });
  try {
    const stored = raw.prepare('SELECT COUNT(*) AS n, SUM(amount) AS total FROM t').get() as { n: number; total: number };
    let written = 0;
    for (let i = 0; i < TABLE_ROWS; i++) written += amountOf(i);
    checkResult(`${label}: rows written`, stored.n, TABLE_ROWS, { tolerance: 0 });
    checkResult(`${label}: sum of the amounts written`, stored.total, written);
    const read = raw.prepare('SELECT SUM(amount) AS total FROM t WHERE id BETWEEN 1 AND ?').get(SELECTS) as { total: number };
    checkResult(`${label}: sum of the amounts selected`, side.selected, read.total);
  } finally {
    raw.close();
  }
}

async function runFlush(flush: Flush, dir: string): Promise<Array<Record<string, string>>> {
  const raw = rawSide(path.join(dir, `raw-${flush === 'default flush' ? 'full' : 'off'}.db`), flush);
  const local = createTestHost();
  const bridged = await startBridgedHost();
  const localDb = await openDatabase(local.services.sqlite, 'databases/layer.db');
  const bridgedDb = await openDatabase(bridged.services.sqlite, 'databases/bridge.db');
  const bare = new BareWorker();
  try {
    const sides = [
      raw,
      await layerSide('b: layer in-process', localDb, path.join(local.dataDir, 'databases/layer.db'), flush),
      await layerSide('c: layer over the bridge', bridgedDb, path.join(bridged.dataDir, 'databases/bridge.db'), flush),
    ];
    for (const side of sides) await side.insertRows(0, WARM_UP);
    const insertBlock = ROWS[flush] / BLOCKS;
    for (let from = WARM_UP; from < WARM_UP + ROWS[flush]; from += insertBlock) {
      for (const side of sides) side.insert += await timeOnce(() => side.insertRows(from, from + insertBlock));
    }
    for (const side of sides) await side.fill(WARM_UP + ROWS[flush], TABLE_ROWS);
    for (const side of sides) await side.selectRows(1, WARM_UP + 1);
    await bare.selectRows(1, WARM_UP + 1);
    const selectBlock = SELECTS / BLOCKS;
    for (let from = 1; from <= SELECTS; from += selectBlock) {
      for (const side of sides) {
        side.select += await timeOnce(async () => {
          side.selected += await side.selectRows(from, from + selectBlock);
        });
      }
      bare.time += await timeOnce(async () => {
        bare.summed += await bare.selectRows(from, from + selectBlock);
      });
    }
    for (const side of sides) checkFile(`${side.label}, ${flush}`, side);
    checkResult(`bare worker, ${flush}: the amounts its answers carried`, bare.summed, sides[0].selected);
    const micros = (ms: number) => ((ms * 1000) / SELECTS).toFixed(1);
    // What the layer in-process adds to a statement beyond the raw select and one bare round trip.
    const own = (side: Side) => side.select - raw.select - bare.time;
    return [
      ...sides.map((side, index) => ({
        flush,
        run: side.label,
        'insert ms': side.insert.toFixed(0),
        'insert / a': ratio(side.insert, raw.insert),
        'select ms': side.select.toFixed(0),
        'select / a': ratio(side.select, raw.select),
        'µs a select': micros(side.select),
        "layer's own µs a select": index === 1 ? micros(own(side)) : '-',
        'own / bare round trip': index === 1 ? ratio(own(side), bare.time) : '-',
      })),
      {
        flush,
        run: 'd: bare worker round trip',
        'insert ms': '-',
        'insert / a': '-',
        'select ms': bare.time.toFixed(0),
        'select / a': ratio(bare.time, raw.select),
        'µs a select': micros(bare.time),
        "layer's own µs a select": '-',
        'own / bare round trip': '-',
      },
    ];
  } finally {
    await bare.close();
    raw.close();
    await localDb.close();
    await bridgedDb.close();
    local.cleanup();
    await bridged.cleanup();
  }
}

/** One-row transactions and point selects, after 500 of each thrown away, with and without the disk flush. */
export async function runDatabaseLayerBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-bench-'));
  try {
    const rows = [...(await runFlush('default flush', dir)), ...(await runFlush('synchronous = OFF', dir))];
    console.log(
      `one-row transactions (${ROWS['default flush']} with the default flush, ${ROWS['synchronous = OFF']} with synchronous = OFF) and ` +
        `${SELECTS} point selects per side, after ${WARM_UP} of each thrown away; rows checked against raw SQL`,
    );
    printTable(rows);
    console.log("with synchronous = OFF on both sides the insert ratio is the layer's own cost; with the default flush the disk hides most of it");
    console.log("the layer's own µs a select: the layer in-process less the raw select and a bare worker round trip (d), measured by turns; the goal is at most half a round trip (0.50)");
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
