/**
 * The account screen's edit-account dialog: number, name, type, phone, mobile and bank account of
 * the open account, and its opening balance with its side. The credit limit and the voice tag
 * stay as stored. A save that fails keeps the dialog open with everything typed; one whose answer
 * was lost with the connection closes it, says so and reads the account again.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { findOrPutController } from '../app/registry';
import { parseAmount, shortestDecimalText } from '../common/amount-format';
import { debugLog } from '../common/debug-log';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, showSnackbar, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { lookupText } from '../texts/lookup';
import { accountTypeMenuItems, DigitsOnlyFormatter } from './account-form';
import { saveAccount } from './account-operations';
import type { AccountScreenState } from './account-screen-state';
import { AccountTypesController } from './account-types-controller';
import { AccountsController } from './accounts-controller';
import { refreshAfterBalanceChange } from './after-move-hooks';
import { reportLostAnswer } from './lost-answer';
import { removeDialogFieldRegistrations } from './move-dialog-aids';
import { findOpeningBalanceMove } from './opening-balance';

export const EDIT_ACCOUNT_DIALOG_LABEL = 'edit_account';

/** The working values of the dialog, read from the open account and its opening balance. */
export class EditAccountValues {
  readonly accountNumber: TextFieldController;
  readonly name: TextFieldController;
  readonly phone: TextFieldController;
  readonly mobile: TextFieldController;
  readonly bankAccount: TextFieldController;
  readonly openingAmount: TextFieldController;

  constructor(
    readonly account: CustomerModel,
    opening: { amount: number; type: number } | null,
  ) {
    this.accountNumber = new TextFieldController(account.accountNumber || String(account.id ?? ''));
    this.name = new TextFieldController(account.name);
    this.phone = new TextFieldController(account.phone ?? '');
    this.mobile = new TextFieldController(account.mobile ?? '');
    this.bankAccount = new TextFieldController(account.kuid ?? '');
    this.openingAmount = new TextFieldController(opening ? shortestDecimalText(opening.amount) : '0');
  }

  /** The account as the dialog would save it: trimmed texts, the chosen type, limit and voice tag as stored. */
  record(typeId: number): CustomerModel {
    return {
      ...this.account,
      name: this.name.text.trim(),
      phone: this.phone.text.trim(),
      mobile: this.mobile.text.trim(),
      kuid: this.bankAccount.text.trim(),
      accountNumber: this.accountNumber.text.trim(),
      typeId,
    };
  }
}

/**
 * What a save of the dialog came to: it closes after "saved" and "unknown" (the answer was lost
 * with the connection, so the edit may be written and a second save would write it again).
 */
export type EditedAccountOutcome = 'saved' | 'unknown' | 'not_saved';

/**
 * Saves the dialog's values with the opening balance. The amount is read the way amounts are
 * typed everywhere ("1,000" is a thousand), so a grouped amount does not wipe the opening balance.
 * "not_saved" for an empty name (silently) or a failed save (with its message).
 */
export async function saveEditedAccount(
  screen: AccountScreenState,
  values: EditAccountValues,
  typeId: number,
  openingSide: number,
): Promise<EditedAccountOutcome> {
  if (values.name.text.trim() === '') return 'not_saved';
  const accounts = findOrPutController(AccountsController, () => new AccountsController());
  let saved = false;
  try {
    saved = await saveAccount(accounts, values.record(typeId), parseAmount(values.openingAmount.text), openingSide);
  } catch (error) {
    if (isOutcomeUnknown(error)) {
      removeDialogFieldRegistrations();
      await reportLostAnswer([
        () => screen.moves.loadAccountMoves(screen.accountId),
        () => (accounts.currentTypeId >= 0 ? accounts.loadAccounts(accounts.currentTypeId) : undefined),
        refreshAfterBalanceChange,
      ]);
      return 'unknown';
    }
    debugLog('❌ Edit Account Error: ', error);
  }
  if (!saved) {
    showSnackbar(lookupText('error'), lookupText('error_occurred'));
    return 'not_saved';
  }
  await screen.moves.loadAccountMoves(screen.accountId);
  removeDialogFieldRegistrations();
  return 'saved';
}

const EditAccountDialog = observer(function EditAccountDialog({
  handle,
  screen,
  values,
  openingType,
}: {
  handle: DialogHandle;
  screen: AccountScreenState;
  values: EditAccountValues;
  openingType: number;
}) {
  const types = useMemo(() => findOrPutController(AccountTypesController, () => new AccountTypesController()), []);
  const [typeId, setTypeId] = useState(values.account.typeId);
  const [side, setSide] = useState(openingType);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A second press while the first save runs would write the account twice.
    if (saving) return;
    setSaving(true);
    try {
      const outcome = await saveEditedAccount(screen, values, typeId, side);
      if (outcome !== 'not_saved') handle.close();
      if (outcome === 'saved') showSnackbar(lookupText('success'), lookupText('done_success'));
    } finally {
      setSaving(false);
    }
  };

  const cancel = () => {
    removeDialogFieldRegistrations();
    handle.close();
  };

  return (
    <>
      <DialogTitle>{lookupText('edit_account')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <FormattedTextField
          controller={values.accountNumber}
          formatters={[DigitsOnlyFormatter]}
          label={lookupText('account_number')}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          fullWidth
        />
        <FormattedTextField controller={values.name} label={lookupText('account_name_label')} fullWidth />
        <Box sx={{ borderRadius: 2, bgcolor: 'action.hover', p: 1 }}>
          <TextField select label={lookupText('category')} value={typeId} onChange={(event) => setTypeId(Number(event.target.value))} fullWidth>
            {accountTypeMenuItems(types)}
            {!types.accountTypes.some((type) => type.id === typeId) && (
              <MenuItem value={typeId}>{screen.moves.currentAccount?.typeName ?? String(typeId)}</MenuItem>
            )}
          </TextField>
        </Box>
        <FormattedTextField controller={values.phone} label={lookupText('phone_label')} slotProps={{ htmlInput: { dir: 'ltr' } }} fullWidth />
        <FormattedTextField controller={values.mobile} label={lookupText('mobile')} slotProps={{ htmlInput: { dir: 'ltr' } }} fullWidth />
        <FormattedTextField
          controller={values.bankAccount}
          formatters={[DigitsOnlyFormatter]}
          label={lookupText('bank_account')}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          fullWidth
        />
        <Divider />
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('opening_balance')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormattedTextField
            controller={values.openingAmount}
            label={lookupText('amount')}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'opening-amount-field' } }}
            sx={{ flex: 2 }}
          />
          <TextField select label={lookupText('opening_balance')} value={side} onChange={(event) => setSide(Number(event.target.value))} sx={{ flex: 1 }}>
            <MenuItem value={1}>{lookupText('lh_label')}</MenuItem>
            <MenuItem value={2}>{lookupText('alh_label')}</MenuItem>
          </TextField>
        </Box>
      </DialogContent>
      <DialogButtonRow onCancel={cancel} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
});

/** Opens the dialog for the open account; does nothing while no account (or another one) is loaded. */
export async function showEditAccountDialog(screen: AccountScreenState): Promise<void> {
  const account = screen.moves.currentAccount;
  if (!account || account.id === null || account.id !== screen.accountId) return;
  const opening = await findOpeningBalanceMove(account.id);
  const values = new EditAccountValues(account, opening);
  await showDialog(
    (handle) => <EditAccountDialog handle={handle} screen={screen} values={values} openingType={opening?.type === 2 ? 2 : 1} />,
    { label: EDIT_ACCOUNT_DIALOG_LABEL },
  );
}
