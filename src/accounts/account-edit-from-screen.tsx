/**
 * The account screen's edit-account dialog: number, name, type, phone, mobile and bank account of
 * the open account, and its opening balance with its side. The credit limit and the voice tag
 * stay as stored. It draws its state and calls its save (account-form-state.ts): a save that
 * fails keeps the dialog open with everything typed; one whose answer was lost with the
 * connection closes it, says so and reads the account again.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../common/registry';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { DigitsOnlyFormatter } from './account-fields';
import { accountTypeMenuItems } from './account-form';
import { AccountScreenEditState, cancelAccountScreenEdit, saveEditedAccount } from './account-form-state';
import type { AccountScreenState } from './screen/account-screen-state';
import { AccountTypesController } from './account-types-controller';
import { findOpeningBalanceMove } from './opening-balance-move';

/**
 * Only the dialog's label: the title looks up its own literal key of the same text, so changing
 * this constant does not change the title.
 */
export const EDIT_ACCOUNT_DIALOG_LABEL = 'edit_account';

/**
 * Keeps no state of its own: typed text sits in the controllers of `state`, and the observer
 * wrapper draws again when the type, the opening side or the saving flag changes. Pressing save
 * does not close the dialog by itself; `saveEditedAccount` gets `close` and calls it only when the
 * outcome is not "not_saved".
 */
const EditAccountDialog = observer(function EditAccountDialog({
  handle,
  screen,
  state,
}: {
  handle: DialogHandle;
  /**
   * Used for two things: the type name of the open account when the type list lacks it, and the
   * moves that the save reads again for this account.
   */
  screen: AccountScreenState;
  state: AccountScreenEditState;
}) {
  // The registry's shared controller, looked up once per opened dialog. Its list may lack the
  // account's type: with types 1 to 3 listed and an account of type 7, the picker gets an extra
  // entry for 7, so that its value still has a matching item.
  const types = useMemo(() => findOrPutController(AccountTypesController, () => new AccountTypesController()), []);
  const { fields, typeId } = state;
  // Closes without a result; cancel and save share it.
  const close = () => handle.close();

  // The opening amount has no digits-only formatter, unlike the account number and bank account,
  // because separators must get through: `parseAmount` reads the text when the dialog is saved.
  return (
    <>
      <DialogTitle>{lookupText('edit_account')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <FormattedTextField
          controller={fields.accountNumber}
          formatters={[DigitsOnlyFormatter]}
          label={lookupText('account_number')}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          fullWidth
        />
        <FormattedTextField controller={fields.name} label={lookupText('account_name_label')} fullWidth />
        <Box sx={{ borderRadius: 2, bgcolor: 'action.hover', p: 1 }}>
          <TextField select label={lookupText('category')} value={typeId} onChange={(event) => state.setTypeId(Number(event.target.value))} fullWidth>
            {accountTypeMenuItems(types)}
            {!types.accountTypes.some((type) => type.id === typeId) && (
              <MenuItem value={typeId}>{screen.moves.currentAccount?.typeName ?? String(typeId)}</MenuItem>
            )}
          </TextField>
        </Box>
        <FormattedTextField controller={fields.phone} label={lookupText('phone_label')} slotProps={{ htmlInput: { dir: 'ltr' } }} fullWidth />
        <FormattedTextField controller={fields.mobile} label={lookupText('mobile')} slotProps={{ htmlInput: { dir: 'ltr' } }} fullWidth />
        <FormattedTextField
          controller={fields.bankAccount}
          formatters={[DigitsOnlyFormatter]}
          label={lookupText('bank_account')}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          fullWidth
        />
        <Divider />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('opening_balance')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormattedTextField
            controller={state.openingAmount}
            label={lookupText('amount')}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'opening-amount-field' } }}
            sx={{ flex: 2 }}
          />
          <TextField
            select
            label={lookupText('opening_balance')}
            value={state.openingSide}
            onChange={(event) => state.setOpeningSide(Number(event.target.value))}
            sx={{ flex: 1 }}
          >
            <MenuItem value={1}>{lookupText('lh_label')}</MenuItem>
            <MenuItem value={2}>{lookupText('alh_label')}</MenuItem>
          </TextField>
        </Box>
      </DialogContent>
      <DialogButtonRow
        onCancel={() => cancelAccountScreenEdit(close)}
        onSave={() => void saveEditedAccount(state, screen, close)}
        saveDisabled={state.isSaving}
      />
    </>
  );
});

/** Opens the dialog for the open account; does nothing while no account (or another one) is loaded. */
export async function showEditAccountDialog(screen: AccountScreenState): Promise<void> {
  const account = screen.moves.currentAccount;
  // The moves controller can hold another account than the screen shows. With screen account 12
  // and account 9 loaded, going on would edit and save 9 while the moves of 12 are read again
  // afterwards.
  if (!account || account.id === null || account.id !== screen.accountId) return;
  // The opening balance is awaited before the dialog shows, because the state copies its amount
  // and side once, when it is built. Without an opening move the fields start at "0" and credit.
  const state = new AccountScreenEditState(account, await findOpeningBalanceMove(account.id));
  // Each opening gets its own state, so text typed before a cancel does not come back the next
  // time.
  await showDialog((handle) => <EditAccountDialog handle={handle} screen={screen} state={state} />, { label: EDIT_ACCOUNT_DIALOG_LABEL });
}
