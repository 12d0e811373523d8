/**
 * The questions the add-account save asks before it writes: a typed number that another account
 * has, and a name like that of an existing account.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../common/ui-service';
import type { CustomerModel } from '../data/records';
import type { AccountAddQuestions, SimilarNameChoice } from './account-add-questions';
import { lookupText } from '../texts/lookup';

/**
 * The fixed question when a typed number belongs to another account (the same Arabic text in
 * both languages); true to take the proposal, false or undefined to keep the typed number.
 */
export function askUseProposedNumber(accountNumber: string, ownerName: string, proposal: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle>رقم حساب مكرر</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`رقم الحساب (${accountNumber}) مستخدم مسبقاً للحساب (${ownerName}).\n\nهل تريد استخدام الرقم المقترح الجديد (${proposal}) بدلاً منه؟`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>إلغاء</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            استخدام المقترح
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'duplicate-account-number' },
  );
}

/** The question about an existing account with a like name; undefined when dismissed. */
export function askAboutSimilarName(existing: CustomerModel): Promise<SimilarNameChoice | undefined> {
  return showDialog<SimilarNameChoice>(
    (handle) => (
      <>
        <DialogTitle>{lookupText('duplicate_account_alert')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{lookupText('duplicate_account_msg', { category: existing.typeName ?? '' })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close('open_existing')}>{lookupText('open_existing')}</Button>
          <Button variant="contained" onClick={() => handle.close('add_anyway')}>
            {lookupText('add_anyway')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'duplicate-account-name' },
  );
}

/** The add-account save's questions as the user sees them. */
export const accountAddDialogs: AccountAddQuestions = { askUseProposedNumber, askAboutSimilarName };
