/**
 * The credit-limit dialog of an account card: the limit a debit may take the balance to, 0 for
 * none. Only the limit changes; every other stored field of the account is saved as it was. A save
 * whose answer was lost with the connection closes the dialog, says so and reads the accounts again.
 */
import { useMemo, useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { parseAmount, shortestDecimalText } from '../common/amount-format';
import { DialogButtonRow } from '../common/DialogButtonRow';
import { FormattedTextField } from '../common/FormattedTextField';
import { TextFieldController } from '../common/text-field-controller';
import { showDialog, showSnackbar, type DialogHandle } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { lookupText } from '../texts/lookup';
import { CreditLimitIcon } from './account-icons';
import { saveAccount } from './account-operations';
import type { AccountsController } from './accounts-controller';
import { reportLostAnswer } from './lost-answer';

const CreditLimitDialog = observer(function CreditLimitDialog({
  handle,
  account,
  controller,
}: {
  handle: DialogHandle;
  account: CustomerModel;
  controller: AccountsController;
}) {
  const field = useMemo(() => new TextFieldController(shortestDecimalText(account.creditLimit)), [account]);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      if (await saveAccount(controller, { ...account, creditLimit: parseAmount(field.text) })) {
        handle.close();
        showSnackbar(lookupText('success'), lookupText('done_success'));
      } else {
        showSnackbar(lookupText('error'), lookupText('error_occurred'));
      }
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      handle.close();
      await reportLostAnswer([() => (controller.currentTypeId >= 0 ? controller.loadAccounts(controller.currentTypeId) : undefined)]);
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditLimitIcon sx={{ color: '#FF9800' }} />
        {lookupText('credit_limit_label')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{lookupText('credit_limit_hint')}</Typography>
        <FormattedTextField
          controller={field}
          label={lookupText('amount')}
          autoFocus
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'credit-limit-field' } }}
          fullWidth
        />
      </DialogContent>
      <DialogButtonRow onCancel={() => handle.close()} onSave={() => void save()} saveDisabled={saving} />
    </>
  );
});

/** Opens the credit-limit dialog of an account; it stays open when the save fails. */
export async function showCreditLimitDialog(account: CustomerModel, controller: AccountsController): Promise<void> {
  await showDialog((handle) => <CreditLimitDialog handle={handle} account={account} controller={controller} />, { label: 'credit-limit' });
}
