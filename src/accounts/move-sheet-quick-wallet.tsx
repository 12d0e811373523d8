/**
 * The quick add-wallet dialog as the move sheet opens it. While it is open the sheet's amount
 * field stays the one registered as "amount_controller" (the registry keeps the first field of a
 * tag), so spoken amounts still reach the move; its opening balance is registered only when no
 * field holds the tag. However it closes, both registrations go.
 */
import { findController, findOrPutController, isControllerRegistered, putController } from '../app/registry';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import { WalletsController } from '../wallets/wallets-controller';
import {
  AMOUNT_FIELD_TAG,
  QUICK_WALLET_DIALOG_LABEL,
  QuickWalletDialog,
  QuickWalletState,
  removeDialogFieldRegistrations,
  type QuickWalletSaver,
} from './move-dialog-aids';

/**
 * Opens the dialog over the sheet and resolves with the new wallet's id once it has closed, or
 * undefined when it was closed without a wallet. A second tap on save while one runs is ignored.
 */
export async function openSheetQuickWallet(
  saver: QuickWalletSaver = findOrPutController(WalletsController, () => new WalletsController()),
): Promise<number | undefined> {
  const state = new QuickWalletState();
  putController(state.openingBalance, { tag: AMOUNT_FIELD_TAG });
  let saving = false;
  const save = async (handle: DialogHandle<number>) => {
    if (saving) return;
    saving = true;
    try {
      const id = await state.save(saver);
      if (id !== null) handle.close(id);
    } finally {
      saving = false;
    }
  };
  const currencies = isControllerRegistered(CurrenciesController) ? findController(CurrenciesController).currencyList : [];
  const id = await showDialog<number>(
    (handle) => <QuickWalletDialog state={state} currencies={currencies} onSave={() => void save(handle)} onCancel={() => handle.close()} />,
    { label: QUICK_WALLET_DIALOG_LABEL, paperSx: { borderRadius: '20px' } },
  );
  removeDialogFieldRegistrations();
  return typeof id === 'number' ? id : undefined;
}
