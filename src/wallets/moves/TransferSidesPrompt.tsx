/**
 * The question asked before one side of a transfer between wallets is deleted: only this side,
 * or both. There is no cancel: the caller has asked already whether to delete.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { TransferSides, WalletMoveQuestions } from './wallet-move-questions';

export const TRANSFER_SIDES_DIALOG_LABEL = 'transfer-sides';

/** Gives "both" only for "delete_both_sides"; a tap outside or the back key counts as "one". */
export async function askTransferSidesToDelete(): Promise<TransferSides> {
  const answer = await showDialog<TransferSides>(
    (handle) => (
      <>
        <DialogTitle sx={{ fontWeight: 'bold' }}>{lookupText('confirm_delete')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{lookupText('cascade_delete_transfer_prompt')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close('one')}>{lookupText('delete_only_this')}</Button>
          <Button onClick={() => handle.close('both')} sx={{ color: 'error.main' }}>
            {lookupText('delete_both_sides')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: TRANSFER_SIDES_DIALOG_LABEL },
  );
  return answer === 'both' ? 'both' : 'one';
}

/** The wallet move deletion's question as the user sees it. */
export const walletMoveDialogs: WalletMoveQuestions = { askTransferSidesToDelete };
