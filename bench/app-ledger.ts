/**
 * The application as the benchmarks of the account screen run it: a generated ledger of 100,000
 * moves (one account holding 10,000 of them) with their mirrors, the long-lived controllers
 * registered as start-up registers them, and a wait until every refresh they run has ended.
 */
import { registerLongLivedControllers } from '../src/app/long-lived-controllers';
import { findController, isControllerRegistered, resetRegistryForTests } from '../src/common/registry';
import { AccountTypesController } from '../src/accounts/account-types-controller';
import { AccountsController } from '../src/accounts/accounts-controller';
import { MovesController } from '../src/accounts/moves/moves-controller';
import { refreshesAfterWritesSettled } from '../src/accounts/moves/after-move-hooks';
import { DashboardStatsController } from '../src/dashboard/dashboard-stats-controller';
import type { Database } from '../src/data/database';
import { DatabaseHelper } from '../src/data/database-helper';
import { SettingsController } from '../src/settings/settings-controller';
import { WalletsController } from '../src/wallets/holdings/wallets-controller';

export const LEDGER_MOVES = 100_000;
export const LEDGER_ACCOUNTS = 500;
/** Account 1 holds this many of the ledger's moves: the account the screen benchmarks open. */
export const BIG_ACCOUNT = 1;
export const BIG_ACCOUNT_MOVES = 10_000;
export const BANK_WALLET = 10;
export const USD = 7;

/** Accounts of the three types, moves over six years in two currencies with their mirrors, a bank wallet. */
export async function generateLedger(db: Database): Promise<void> {
  await db.execute("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (?, 'Bank', 1, 0)", [BANK_WALLET]);
  await db.execute(
    `INSERT INTO accounts (name, typeid)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'Account ' || i, 1 + i % 3 FROM n`,
    [LEDGER_ACCOUNTS],
  );
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT CASE WHEN i <= ? THEN ${BIG_ACCOUNT} ELSE 2 + i % (? - 1) END, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i,
            printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                   20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN ? ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END, 1 + i % 2
     FROM n`,
    [LEDGER_MOVES, BIG_ACCOUNT_MOVES, LEDGER_ACCOUNTS, USD],
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
     SELECT wallet_id, id, amount * exchange_rate, type, date, details, 1, 1.0 FROM move`,
  );
}

export interface RunningApp {
  db: Database;
  moves: MovesController;
  wallets: WalletsController;
  stats: DashboardStatsController;
  /** Resolves once no controller is loading or refreshing and nothing is queued on the database. */
  idle(): Promise<void>;
  /** Stops the controllers' watches and empties the registry. */
  stop(): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The open database with the long-lived controllers registered as start-up registers them, once
 * their first loads have ended. The services (in-process or bridged) must be installed already.
 */
export async function startApp(prepare: (db: Database) => Promise<void>): Promise<RunningApp> {
  resetRegistryForTests();
  const db = await new DatabaseHelper().getDatabase();
  await prepare(db);
  registerLongLivedControllers('ar');
  const moves = findController(MovesController);
  const wallets = findController(WalletsController);
  const stats = findController(DashboardStatsController);
  const loadingFlags = [moves, wallets, stats, findController(AccountsController), findController(AccountTypesController)];
  const busy = () => loadingFlags.some((controller) => controller.isLoading);
  /*
   * The refreshes that follow a write run without being awaited; past the application's own wait
   * for them, a loading flag set after a full turn means work is still running. Work that sets no
   * flag (the move totals, the adaptive rate) goes through the database's lock, so a round trip
   * queued behind it ends after it. Idle is three such checks in a row finding nothing.
   */
  const idle = async () => {
    for (let quiet = 0; quiet < 3; ) {
      // Refreshes asked for but not started yet (the quiet time before a coalesced pass) set no
      // flag: the application's own wait for them goes first.
      await refreshesAfterWritesSettled();
      await nextTurn();
      if (busy()) {
        quiet = 0;
        await new Promise((resolve) => setTimeout(resolve, 1));
        continue;
      }
      await db.rawQuery('SELECT 1');
      await nextTurn();
      quiet = busy() ? 0 : quiet + 1;
    }
  };
  await findController(SettingsController).whenLoaded();
  await idle();
  return {
    db,
    moves,
    wallets,
    stats,
    idle,
    stop() {
      if (isControllerRegistered(DashboardStatsController)) findController(DashboardStatsController).dispose();
      resetRegistryForTests();
    },
  };
}
