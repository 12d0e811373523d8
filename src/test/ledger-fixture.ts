/**
 * The application database of a node test: the shared database helper and the controller registry
 * emptied, the host's real services on a fresh temp data folder, and the database opened the way
 * the application opens it (created, migrated and seeded). One at a time: `closeLedger` closes the
 * one `openLedger` opened last.
 */
import { connectWidgetRefresh, refreshesAfterWritesSettled } from '../accounts/moves/after-move-hooks';
import { resetRegistryForTests } from '../common/registry';
import { clearDebugLog } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import type { Database, Values } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { connectAccountDocuments } from '../reports/account-documents';
import { scheduleWidgetRefresh } from '../scheduling/widget-data';
import { setTextLocale, type TextLanguage } from '../texts/lookup';
import { createTestHost, type TestHost } from './host-fixture';

export interface LedgerTestContext {
  host: TestHost;
  db: Database;
}

export interface LedgerOptions {
  /** The interface language of the test; Arabic, the default, is set back on close either way. */
  language?: TextLanguage;
  /** Records dialogs and snackbars instead of showing them, until the close. */
  recordUi?: boolean;
  /** Starts the test with an empty debug log, without the lines of the database's opening. */
  clearLog?: boolean;
}

let current: { context: LedgerTestContext; recordUi: boolean } | null = null;

export async function openLedger(options: LedgerOptions = {}): Promise<LedgerTestContext> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const host = createTestHost();
  const db = await new DatabaseHelper().getDatabase();
  // Start-up connects the widget's refresh to the moves when the widget settings load; so does the test ledger.
  connectWidgetRefresh(scheduleWidgetRefresh);
  // Start-up hands the account screens their documents; so does the test ledger.
  connectAccountDocuments();
  if (options.language !== undefined) setTextLocale(options.language);
  if (options.recordUi) uiRecorder.start();
  if (options.clearLog) clearDebugLog();
  current = { context: { host, db }, recordUi: options.recordUi === true };
  return current.context;
}

/** Closes the database, empties the registry and removes the temp folder; nothing when none is open. */
export async function closeLedger(): Promise<void> {
  const open = current;
  current = null;
  if (open?.recordUi) uiRecorder.stop();
  // A refresh a test's writes asked for must not run on into the next test's ledger.
  if (open) await refreshesAfterWritesSettled().catch(() => undefined);
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  open?.context.host.cleanup();
  setTextLocale('ar');
}

export async function insertWallet(db: Database, values: Values = {}): Promise<number> {
  return db.insert('banks_wallets', { name: 'Test wallet', currency_id: 1, ...values });
}

/** Sets a currency's current and default rate alike. */
export async function setCurrencyRate(db: Database, currencyId: number, rate: number | null): Promise<void> {
  await db.rawUpdate('UPDATE currencies SET exchange_rate = ?, default_exchange_rate = ? WHERE id = ?', [rate, rate, currencyId]);
}
