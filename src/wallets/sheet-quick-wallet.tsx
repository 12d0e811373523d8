/**
 * The quick add-wallet dialog as the move sheet opens it. While it is open the sheet's amount
 * field stays the one registered as "amount_controller" (the registry keeps the first field of a
 * tag), so spoken amounts still reach the move; its opening balance is registered only when no
 * field holds the tag. However it closes, both registrations go.
 */
import { findController, findOrPutController, isControllerRegistered, putController } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { WalletsController } from './holdings/wallets-controller';
import { reportLostAnswer } from '../common/lost-answer';
import { AMOUNT_FIELD_TAG, openQuickWalletDialog, type QuickWalletSaver } from './entry-dialog-aids';
import { showWriteFailure } from '../common/write-failure';

/**
 * The saver with its failures shown: a wallet that could not be added says so, and the dialog
 * stays open with what was typed, so the user can save again instead of taking the silence for
 * a dialog that did not react. An empty name never reaches the saver and stays silent. After a
 * lost answer the dialog closes and the wallets the sheet offers are read again, so the user sees
 * whether the wallet landed.
 */
function reportingFailures(saver: QuickWalletSaver): QuickWalletSaver {
  return {
    async addWallet(wallet, exchangeRate) {
      let id: number | null | 'unknown';
      try {
        id = await saver.addWallet(wallet, exchangeRate);
      } catch (error) {
        if (isOutcomeUnknown(error)) id = 'unknown';
        else {
          debugLog('❌ Quick Add Wallet Error: ', error);
          id = null;
        }
      }
      if (id === 'unknown') {
        await reportLostAnswer([() => findOrPutController(WalletsController, () => new WalletsController()).loadWallets()]);
      } else if (id === null) {
        showWriteFailure();
      }
      return id;
    },
  };
}

/**
 * Opens the dialog over the sheet and resolves with the new wallet's id once it has closed, or
 * undefined when it was closed without a wallet (or after a lost answer). A second tap on save
 * while one runs is ignored; a failed add shows the error snackbar and keeps the dialog open.
 */
export async function openSheetQuickWallet(
  saver: QuickWalletSaver = findOrPutController(WalletsController, () => new WalletsController()),
): Promise<number | undefined> {
  // The list as it is on opening, as the sheet shows it.
  const currencies = isControllerRegistered(CurrenciesController) ? findController(CurrenciesController).currencyList : [];
  return openQuickWalletDialog(
    reportingFailures(saver),
    (field) => {
      putController(field, { tag: AMOUNT_FIELD_TAG });
    },
    () => currencies,
  );
}
