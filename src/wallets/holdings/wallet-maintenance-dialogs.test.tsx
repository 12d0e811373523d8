// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { closeWalletTestDatabase, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';
import { showWalletSyncDialog } from './wallet-maintenance-dialogs';
import { WalletsController } from './wallets-controller';

let context: WalletTestContext;
let wallets: WalletsController;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  // The language is fixed to English because the tests find the title and the buttons by their
  // English wording.
  renderUi(null, { language: 'en' });
});

afterEach(async () => {
  cleanup();
  await closeWalletTestDatabase(context);
});

describe('wallet sync dialog', () => {
  it('shows the title and the explanation; cancel closes it and runs nothing', async () => {
    // No customer move 999 is inserted, which makes this wallet move an orphan. It would be
    // isolated if the run started, so its unchanged wallet_id at the end proves that cancel ran
    // nothing.
    const orphan = await insertWalletMove(context.db, 1, 1, 100, { customer_move_id: 999 });
    // The promise is kept, not awaited, because it resolves only once the dialog closes; awaiting
    // it here would hang before the button is clicked.
    const closed = showWalletSyncDialog(wallets);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sync & Repair Wallets')).toBeTruthy();
    expect(within(dialog).getByText(lookupText('orphan_moves_sync_desc'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed;
    expect(uiRecorder.snackbars).toEqual([]);
    expect((await context.db.rawQuery('SELECT wallet_id FROM wallet_moves WHERE id = ?', [orphan]))[0].wallet_id).toBe(1);
  });

  it('"Start Maintenance Now" closes the dialog first, then the run isolates the orphan and sums up', async () => {
    const orphan = await insertWalletMove(context.db, 1, 1, 100, { customer_move_id: 999 });
    const closed = showWalletSyncDialog(wallets);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Start Maintenance Now' }));
    await closed;
    // The promise settles on closing, not on the end of the run, so at this point only the closed
    // dialog can be checked.
    expect(uiRecorder.open).toEqual([]);
    // The run is started without being awaited, so its summary arrives some time later and has to
    // be polled for.
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.title)).toEqual(['Smart Sync & Repair']));
    expect(uiRecorder.snackbars[0].message).toContain(lookupText('maintenance_isolated_orphans', { count: 1 }));
    // Isolating shows in the database as a changed wallet_id: the orphan went in under wallet 1
    // and is now under 888.
    expect((await context.db.rawQuery('SELECT wallet_id FROM wallet_moves WHERE id = ?', [orphan]))[0].wallet_id).toBe(888);
  });
});
