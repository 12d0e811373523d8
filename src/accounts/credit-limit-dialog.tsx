/**
 * The credit-limit dialog of an account card: the limit a debit may take the balance to, 0 for
 * none. It draws its state and calls its save (account-form-state.ts): only the limit changes,
 * every other stored field of the account is saved as it was. A save whose answer was lost with
 * the connection closes the dialog, says so and reads the accounts again.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { showDialog, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { lookupText } from '../texts/lookup';
import { CreditLimitState, saveCreditLimit } from './account-form-state';
import type { AccountsController } from './accounts-controller';
import { CreditLimitIcon } from '../common/icons';
import { palette } from '../common/palette';

const CreditLimitDialog = observer(function CreditLimitDialog({
  handle,
  state,
  controller,
}: {
  handle: DialogHandle;
  state: CreditLimitState;
  controller: AccountsController;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditLimitIcon sx={{ color: palette.orange.css }} />
        {lookupText('credit_limit_label')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{lookupText('credit_limit_hint')}</Typography>
        <FormattedTextField
          controller={state.limit}
          label={lookupText('amount')}
          autoFocus
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'credit-limit-field' } }}
          fullWidth
        />
      </DialogContent>
      <DialogButtonRow
        onCancel={() => handle.close()}
        onSave={() => void saveCreditLimit(state, controller, () => handle.close())}
        saveDisabled={state.isSaving}
      />
    </>
  );
});

/** Opens the credit-limit dialog of an account; it stays open when the save fails. */
export async function showCreditLimitDialog(account: CustomerModel, controller: AccountsController): Promise<void> {
  const state = new CreditLimitState(account);
  await showDialog((handle) => <CreditLimitDialog handle={handle} state={state} controller={controller} />, { label: 'credit-limit' });
}
