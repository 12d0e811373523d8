/**
 * The new transfer and edit transfer dialogs of the wallets screen. Each registers its amount and
 * details fields and publishes its save as the screen's pending save action (the voice hook runs
 * it on a spoken save word); both clean that up when they close, however they close.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { findOrPutController } from '../../common/registry';
import { AmountInputFormatter } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { DialogButtonRow } from '../../common/DialogButtonRow';
import { FormattedTextField } from '../../common/FormattedTextField';
import { ArrowDownwardIcon, CalendarIcon } from '../../common/icons';
import type { TextFieldController } from '../../common/text-field-controller';
import { closeDialog, showDialog, type DialogHandle } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import {
  AMOUNT_FIELD_TAG,
  cancelEntryDialog,
  closeEntryDialogAfterward,
  DETAILS_FIELD_TAG,
  registerEntryDialogField,
  setPendingSaveAction,
  type EntryDialogScreen,
} from '../entry-dialog-state';
import { buildWalletPickerWithBalance } from '../holdings/WalletPicker';
import { showTransferSaveFailure } from './transfer-dialog-prompts';
import type { WalletTransfer } from './wallet-transfers';
import { liveTransferDialogNeighbours, TransferDialogState, type WalletTransfersSource } from './wallet-transfers-state';
import { WalletsController } from '../holdings/wallets-controller';
import { debugLog } from '../../common/debug-log';

export const NEW_TRANSFER_DIALOG_LABEL = 'new_transfer';
export const EDIT_TRANSFER_DIALOG_LABEL = 'edit_transfer';

/**
 * The width the form asks for; maxWidth '100%' on the same box lets it shrink on a narrower
 * dialog.
 */
const CONTENT_WIDTH = 320;

/**
 * Looks the controller up at each call, as the default arguments below run only when a dialog
 * opens. The transfers list is kept per controller object, so a save refreshes the screen's list
 * only when both use the registered one.
 */
function walletsController(): WalletsController {
  return findOrPutController(WalletsController, () => new WalletsController());
}

/** The rate field of one side, shown unless that side's wallet is in the default currency. */
const TransferRateField = observer(function TransferRateField({ state, side }: { state: TransferDialogState; side: 'from' | 'to' }) {
  // Read inside the observer, so choosing another wallet renders this field again and can make it
  // appear or disappear.
  const walletId = side === 'from' ? state.fromWalletId : state.toWalletId;
  // Hiding the field does not take its rate out of play: the state keeps the text, and both the
  // target amount and the save still read it.
  if (!state.showsRateField(walletId)) return null;
  const field = side === 'from' ? state.fromRate : state.toRate;
  // Typing a rate computes the target amount again and replaces one typed by hand. While the
  // target rate reads as 0 or less, the target amount stays as it was.
  return (
    <FormattedTextField
      controller={field}
      label={lookupText('rate')}
      size="small"
      onTextChange={() => state.recalcTransferTargetAmount()}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': `${side}-rate` } }}
      sx={{ flex: 1 }}
    />
  );
});

/** A side's rate field, built again whenever the side's wallet changes. */
export function buildTransferRateField(state: TransferDialogState, side: 'from' | 'to'): ReactElement {
  return <TransferRateField state={state} side={side} />;
}

/**
 * The source amount passes onChange to recompute the target; the target amount passes none, so a
 * figure typed there stands until the source amount, a rate or a wallet changes.
 */
function AmountField({ field, labelKey, onChange }: { field: TextFieldController; labelKey: string; onChange?: () => void }) {
  return (
    <FormattedTextField
      controller={field}
      formatters={[AmountInputFormatter]}
      label={lookupText(labelKey)}
      size="small"
      onTextChange={onChange}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      sx={{ flex: 2 }}
    />
  );
}

/**
 * Observes state.date, which is replaced as a whole by the pickers, so the shown text follows a
 * pick. A failing picker is only logged and the date stays.
 */
const TransferDateBox = observer(function TransferDateBox({ state }: { state: TransferDialogState }) {
  return (
    <ButtonBase
      onClick={() => void state.pickTransferDateTime().catch((error: unknown) => debugLog('❌ Pick Transfer Date Error: ', error))}
      sx={{ justifyContent: 'flex-start', gap: 1, py: 0.5, borderRadius: 1 }}
      data-testid="transfer-date"
    >
      <CalendarIcon fontSize="small" />
      <Typography sx={{ fontSize: 12 }}>
        {lookupText('date')}: <bdi dir="ltr">{formatDateTimeOrEmpty(state.date)}</bdi>
      </Typography>
    </ButtonBase>
  );
});

const TransferDialogBody = observer(function TransferDialogBody({ state, onSave, onCancel }: { state: TransferDialogState; onSave: () => void; onCancel: () => void }) {
  // The save asks the same setting: with it off, an edit writes back the stored date text, and a
  // new transfer takes the time at which its dialog opened.
  const showDate = state.neighbours.allowEditDate();
  const recalc = () => state.recalcTransferTargetAmount();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText(state.isEdit ? 'edit' : 'new_transfer')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: CONTENT_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {state.isEdit && showDate && <TransferDateBox state={state} />}
          {buildWalletPickerWithBalance(lookupText('from_wallet'), { get: () => state.fromWalletId }, (id) => state.chooseFromWallet(id))}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <AmountField field={state.amount} labelKey="amount_from" onChange={recalc} />
            {buildTransferRateField(state, 'from')}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ArrowDownwardIcon color="primary" />
          </Box>
          {buildWalletPickerWithBalance(lookupText('to_wallet'), { get: () => state.toWalletId }, (id) => state.chooseToWallet(id))}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <AmountField field={state.toAmount} labelKey="amount_to" />
            {buildTransferRateField(state, 'to')}
          </Box>
          {!state.isEdit && showDate && <TransferDateBox state={state} />}
          <FormattedTextField controller={state.details} label={lookupText('notes')} size="small" variant="outlined" />
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={onCancel} onSave={onSave} saveDisabled={state.isSaving} />
    </>
  );
});

/** Shows a transfer dialog for its state and resolves once it has closed, however it closed. */
async function showTransferDialog(screen: EntryDialogScreen, state: TransferDialogState, label: string): Promise<void> {
  // Filled once the dialog's builder runs. Closing by this handle matters because a save ends
  // after awaited work, and should close the dialog it belongs to; closeDialog() is only the
  // fallback while no handle is known.
  let own: DialogHandle | null = null;
  const close = () => (own ? own.close() : closeDialog());
  // Closes only on true. A refused save, a failed write and a press during a running save all give
  // false, so what the user entered stays on screen.
  const save = async () => {
    if (await state.save()) close();
  };
  // Registration has to come before showDialog is awaited: that promise settles only when the
  // dialog has closed, too late for the voice hook to fill a field or run the save.
  registerEntryDialogField(AMOUNT_FIELD_TAG, state.amount);
  registerEntryDialogField(DETAILS_FIELD_TAG, state.details);
  setPendingSaveAction(screen, save);
  await showDialog(
    (handle) => {
      // Kept for close() above. The save button and the pending save action share one function, so
      // a spoken save passes the same checks and the same isSaving guard as a press.
      own = handle;
      return <TransferDialogBody state={state} onSave={() => void save()} onCancel={() => cancelEntryDialog(screen)} />;
    },
    { label },
  );
  // Reached after a save, a cancel or any other closing, since each of them settles the awaited
  // dialog.
  closeEntryDialogAfterward(screen);
}

/** Opens the new transfer dialog over a screen; resolves once it has closed. */
export async function showNewWalletTransferDialog(screen: EntryDialogScreen, source: WalletTransfersSource = walletsController()): Promise<void> {
  // Takes its starting wallets from source.wallets at this moment, so they should be loaded first.
  // With an empty list both sides start on id 1, and the save refuses that as the same wallet.
  const state = TransferDialogState.forNew(source, liveTransferDialogNeighbours());
  await showTransferDialog(screen, state, NEW_TRANSFER_DIALOG_LABEL);
}

/**
 * Opens the edit dialog of a listed manual transfer, filled with its stored sides; resolves once
 * it has closed. A transfer whose sides cannot be read opens nothing.
 */
export async function showEditWalletTransferDialog(screen: EntryDialogScreen, row: WalletTransfer, source: WalletsController = walletsController()): Promise<void> {
  // The source is typed as the full WalletsController because loading the stored sides is not part
  // of WalletTransfersSource.
  let sides;
  try {
    sides = await source.loadWalletTransferSides(row.transfer_id);
  } catch (error) {
    // No field or pending save action is registered yet at this point, so returning after the
    // message leaves nothing to clean up.
    debugLog('❌ Load Wallet Transfer Error: ', error);
    showTransferSaveFailure();
    return;
  }
  // Either side may be null here. The state then falls back to the row's own wallet and amount, to
  // a current rate, or to '0.0' for the target amount.
  const state = TransferDialogState.forEdit(source, liveTransferDialogNeighbours(), { row, sides });
  await showTransferDialog(screen, state, EDIT_TRANSFER_DIALOG_LABEL);
}
