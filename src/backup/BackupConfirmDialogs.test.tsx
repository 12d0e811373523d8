// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawerLinks } from '../common/drawer-links';
import {
  addAccount,
  addMove,
  backupOfLive,
  closeRestoreTest,
  count,
  live,
  openRestoreTest,
  pickNext,
  putInPickerRoot,
  type RestoreTestContext,
} from '../test/backup-restore-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { installBackupRestorePage } from './BackupConfirmDialogs';

let ctx: RestoreTestContext;

// The page is installed afresh for each test so that the drawer openers exist. The tests draw
// nothing of their own; the empty element is rendered so that the dialogs opened by a flow have an
// interface to appear in.
beforeEach(async () => {
  ctx = await openRestoreTest();
  installBackupRestorePage();
  renderUi(<></>, { language: 'en' });
});

afterEach(async () => {
  // The interface is unmounted before the fixture closes, so no dialog outlives the data behind
  // it.
  cleanup();
  await closeRestoreTest();
});

/** The live ledger "Salem Store" with two accounts and three moves, its backup in the picker root, then one more move. */
async function pickableBackup(): Promise<void> {
  const db = await live();
  await db.rawUpdate("UPDATE app_user_data SET store_name = 'Salem Store' WHERE id = 1");
  const salem = await addAccount(db, 'Salem');
  await addAccount(db, 'Huda');
  for (const amount of [10, 20, 30]) await addMove(db, salem, amount, `move ${amount}`);
  putInPickerRoot(ctx, await backupOfLive(), 'backup.db');
  // This must come after backupOfLive: the file then holds three moves and the live ledger four,
  // which lets the final count tell a replaced ledger from an untouched one.
  await addMove(db, salem, 99, 'only in the ledger');
  pickNext('backup.db');
}

describe('the drawer entries of a picked backup', () => {
  it('"Import from File" shows the replace confirmation with the store and accounts, and replaces on its button', async () => {
    await pickableBackup();
    // The flow is not awaited yet. It stays pending until the dialog is answered, so awaiting it
    // here would hang the test.
    const flow = drawerLinks.openers['Import from File']!();
    expect(await screen.findByText(t('replace_confirmation'))).toBeTruthy();
    expect(screen.getByText('Salem Store')).toBeTruthy();
    // The value is the element right after its label in BackupInfoRow; Salem and Huda make 2.
    expect(screen.getByText(`${t('customers')}:`).nextSibling?.textContent).toBe('2');
    fireEvent.click(screen.getByTestId('restore-confirm-button'));
    await flow;
    // The moves of 10, 20 and 30 came back from the file, and the later 99 is gone.
    expect(await count(await live(), 'move')).toBe(3);
  });

  it('"merge_database" shows the merge confirmation with the accounts and moves, and merges nothing on cancel', async () => {
    await pickableBackup();
    const flow = drawerLinks.openers.merge_database!();
    expect(await screen.findByText(t('merge_confirmation'))).toBeTruthy();
    expect(screen.getByText(`${t('ops_count')}:`).nextSibling?.textContent).toBe('3');
    fireEvent.click(screen.getByText(t('cancel')));
    await flow;
    // The flow can finish while the dialog is still leaving the page, so its disappearance is
    // waited for.
    await waitFor(() => expect(screen.queryByText(t('merge_confirmation'))).toBeNull());
    // All four moves remain, the later 99 included, so the cancelled merge left the count as it
    // was.
    expect(await count(await live(), 'move')).toBe(4);
  });
});
