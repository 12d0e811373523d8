/** The confirmation before a wallet maintenance run. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { SyncIcon } from '../../common/icons';
import { showDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import { runWalletMaintenance } from './wallet-maintenance';
import type { WalletsController } from './wallets-controller';

export const WALLET_SYNC_DIALOG_LABEL = 'wallet-sync';

/**
 * Asks before the run. "move_sync_started" closes the dialog first and then starts the run
 * without waiting for it, so the screen stays usable; only the loading flag shows the run.
 * Resolves when the dialog has closed.
 */
export async function showWalletSyncDialog(controller: WalletsController): Promise<void> {
  const start = await showDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SyncIcon color="primary" />
          <Box component="span" sx={{ fontWeight: 'bold' }}>
            {lookupText('sync_wallets_title')}
          </Box>
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{lookupText('orphan_moves_sync_desc')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            {lookupText('move_sync_started')}
          </Button>
        </DialogActions>
      </>
    ),
    { label: WALLET_SYNC_DIALOG_LABEL },
  );
  if (start === true) void runWalletMaintenance(controller);
}
