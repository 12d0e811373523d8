/**
 * The question a debit asks before it takes an account past its credit limit, and the saves'
 * questions together as the sheet hands them to a save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { formatAmount } from '../../common/amount-format';
import { showDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import { WarningIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { confirmUnchangedRate } from '../../wallets/entry-dialog-aids';
import type { CreditLimitFigures, MoveSaveQuestions } from './move-save-questions';

export const CREDIT_LIMIT_DIALOG_LABEL = 'credit_limit_exceeded';

const RED = palette.red.css;

/** True only for "save_anyway"; "cancel" and a dismissal both keep the sheet open. */
export async function askCreditLimitOverrun(figures: CreditLimitFigures): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 'bold' }}>
          <WarningIcon sx={{ color: RED }} />
          <Box component="span">{lookupText('credit_limit_exceeded')}</Box>
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {lookupText('credit_limit_warning_msg', {
              limit: formatAmount(figures.limit),
              current: formatAmount(figures.current),
              expected: formatAmount(figures.expected),
            })}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
          <Button variant="contained" onClick={() => handle.close(true)} sx={{ backgroundColor: RED, color: palette.white.css }}>
            {lookupText('save_anyway')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: CREDIT_LIMIT_DIALOG_LABEL, paperSx: { borderRadius: '20px' } },
  );
  return answer === true;
}

/** The move sheet's save questions as the user sees them. */
export const moveSaveDialogs: MoveSaveQuestions = { askCreditLimitOverrun, confirmUnchangedRate };
