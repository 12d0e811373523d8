/*
 * Runs the page's data layer against a real host on a local port and checks what a caller sees
 * when the connection drops. The outer set-up gives each test its own directories, host and link,
 * and the link's sockets obey a shared control object. One group loses the answer to a commit and
 * compares the save's result, the snackbar, the listed moves and the database file. The other
 * checks which error a call gets and which loss is reported. The control flags are set just before
 * the write under test, because the set-up writes travel over the same link.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAppHost, type RunningHost } from '../../host/app-host';
import { saveEditedMove, saveNewMove } from '../accounts/sheet/move-save';
import { loadMoveEditData } from '../accounts/moves/move-edit';
import { moveSaveDialogs } from '../accounts/sheet/move-sheet-dialogs';
import { liveMoveSheetNeighbours, MoveSheetState } from '../accounts/sheet/move-sheet-state';
import { MovesController } from '../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../accounts/moves/moves-test-support';
import { uiRecorder } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { moveFromRow } from '../data/records';
import { BridgeClosedError, BridgeOutcomeUnknownError } from '../platform/bridge-client';
import type { HostConnection, HostLoss } from '../platform/host-connection';
import { hostServices } from '../platform/services';
import { newSessionId } from '../test/bridge-fixture';
import { controlledSockets, type SocketControl } from '../test/lossy-host';
import { lookupText, setTextLocale } from '../texts/lookup';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { connectToHost } from './host-link';
import { putController, resetRegistryForTests } from '../common/registry';

let dataDir: string;
let pageDir: string;
let host: RunningHost;
/**
 * The socket factory holds this same object, so a flag set inside a test takes effect on the link
 * that is already open.
 */
let control: SocketControl;
let connection: HostConnection;
/**
 * Filled by the callback given to connectToHost. It stays empty as long as the link has not been
 * given up.
 */
let losses: HostLoss[];

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-link-'));
  // A sibling of the data directory. It takes its unique name from mkdtempSync but has to be
  // created separately.
  pageDir = `${dataDir}-page`;
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
  // Port 0 lets the operating system pick a free port; the real one is read from host.port for the
  // addresses below.
  host = await startAppHost({ dataDir, port: 0, pageDir });
  // The shared database and the controller registry are module state that outlives a test, so both
  // are emptied before the new link is used.
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // Must exist before connectToHost, whose socket factory is given this object.
  control = { loseNextCommitAnswer: false, unreachable: false, sockets: [] };
  losses = [];
  const url = `ws://127.0.0.1:${host.port}/bridge?token=${host.token}&session=${newSessionId()}`;
  // Waits of 20, 40 and 80 ms between attempts keep reconnecting quick enough for a test.
  connection = await connectToHost(url, controlledSockets(`http://127.0.0.1:${host.port}`, control), (loss) => losses.push(loss), [20, 40, 80]);
  setTextLocale('en');
  uiRecorder.start();
});

afterEach(async () => {
  uiRecorder.stop();
  setTextLocale('ar');
  // The reset can fail when a test has left the link dead. The error is swallowed so that the host
  // is still stopped and the directories are still removed.
  await resetDatabaseHelperForTests().catch(() => undefined);
  resetRegistryForTests();
  connection.close();
  await host.stop();
  // Removed only after host.stop() has been awaited, so a running host does not lose its files.
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(pageDir, { recursive: true, force: true });
});

/** The moves of an account as the file holds them, read past the page. */
function storedAmounts(accountId: number): number[] {
  // A separate read-only connection sees only what was committed, so it shows the host's real
  // result whatever the page believes.
  const file = new BetterSqlite3(path.join(dataDir, 'databases', 'data.db'), { readonly: true });
  try {
    return (file.prepare('SELECT amount FROM move WHERE accountid = ? ORDER BY id').all(accountId) as Array<{ amount: number }>).map((row) => row.amount);
  } finally {
    // Closed even when the query throws, so the file is not held open while the directory is being
    // deleted.
    file.close();
  }
}

describe('a save whose answer is lost with the connection', () => {
  let moves: MovesController;
  let accountId: number;

  // The outer beforeEach has already run, so these calls go over the new link, with both control
  // flags still false.
  beforeEach(async () => {
    const db = await new DatabaseHelper().getDatabase();
    await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
    await putController(new WalletsController(), { permanent: true }).loadWallets();
    moves = new MovesController();
    accountId = await insertAccount(db, 'Salem');
    await moves.loadAccountMoves(accountId);
  });

  function snackbarTexts(): string[] {
    return uiRecorder.snackbars.map((snackbar) => snackbar.message);
  }

  // The host commits the move of 75 but its answer never arrives. The save can then report neither
  // success nor failure, and a repeated insert would show up as a second 75.
  it('says the outcome is unknown, reconnects and lists the committed new move once', async () => {
    const state = MoveSheetState.forAdd(liveMoveSheetNeighbours(), { accountId, moveType: 2, amount: 75 });
    control.loseNextCommitAnswer = true;

    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('unknown');

    // The first socket and the one opened by reconnecting.
    expect(control.sockets).toHaveLength(2);
    expect(snackbarTexts()).toEqual([lookupText('save_outcome_unknown')]);
    expect(moves.allMoves.map((move) => move.amount)).toEqual([75]);
    expect(storedAmounts(accountId)).toEqual([75]);
    // Reconnecting succeeded, so the loss callback was not called.
    expect(losses).toEqual([]);
  });

  it('says the outcome is unknown for an edit and lists the move as committed', async () => {
    const db = await new DatabaseHelper().getDatabase();
    const moveId = await insertMove(db, accountId, { amount: 40, type: 1 });
    // insertMove returns only the id, so the row is read back to build the record that the edit
    // starts from.
    const move = moveFromRow((await db.rawQuery('SELECT * FROM move WHERE id = ?', [moveId]))[0]);
    const state = MoveSheetState.forEdit(liveMoveSheetNeighbours(), move, await loadMoveEditData(moves, move));
    state.amount.setText('45');
    state.resplitSingleRow();
    control.loseNextCommitAnswer = true;

    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('unknown');

    expect(snackbarTexts()).toEqual([lookupText('save_outcome_unknown')]);
    // The move was stored with 40 and edited to 45, so a 40 here would mean that the list was not
    // refreshed after the reconnect.
    expect(moves.allMoves.map((each) => each.amount)).toEqual([45]);
    expect(storedAmounts(accountId)).toEqual([45]);
  });
});

describe('the link to the host', () => {
  it('rejects a sent call as unknown, and one made while the host cannot be reached again as refused', async () => {
    const db = await new DatabaseHelper().getDatabase();
    control.loseNextCommitAnswer = true;
    // With reconnecting blocked as well, the link cannot recover and is given up for good.
    control.unreachable = true;
    const write = db.transaction((txn) => txn.insert('accounts', { name: 'Lost', typeid: 2 }));
    await expect(write).rejects.toBeInstanceOf(BridgeOutcomeUnknownError);

    const later = hostServices().preferences.getString('language');
    // Turns the rejection into a value, so both checks look at the same error. Had the call
    // succeeded, the value would be no error and the first check would fail.
    const refusal = await later.catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BridgeClosedError);
    // The two errors tell the caller different things: a refused call was not carried out, while
    // an unknown outcome may have been committed.
    expect(refusal).not.toBeInstanceOf(BridgeOutcomeUnknownError);
    expect(losses).toEqual(['connection_lost']);
  });

  it('ends at once, without reconnecting, when the connection drops with no answer awaited', async () => {
    control.sockets[0].terminate();
    // The socket's end is noticed asynchronously, so the list is polled instead of read once.
    await expect.poll(() => losses).toEqual(['connection_lost']);
    expect(connection.isReconnecting).toBe(false);
    await expect(hostServices().preferences.getString('language')).rejects.not.toBeInstanceOf(BridgeOutcomeUnknownError);
    expect(control.sockets).toHaveLength(1);
  });
});
