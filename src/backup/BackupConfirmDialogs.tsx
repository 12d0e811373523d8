/**
 * The replace and merge confirmations of a picked backup file, and the drawer entries that start
 * them. The operations open the dialogs through `setBackupConfirmRenderer`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { DownloadIcon, ListViewIcon, MergeIcon, PersonIcon, StoreIcon } from '../common/icons';
import { palette } from '../common/palette';
import type { DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { pickAndMerge } from './merge';
import { pickAndRestore, setBackupConfirmRenderer, type BackupConfirmKind, type BackupInspection } from './restore';

/**
 * An icon needs to accept nothing but sx, the one prop BackupInfoRow passes to it.
 */
type IconComponent = ComponentType<{ sx?: object }>;

/** One line of a confirmation: an icon, a label and its value, cut with an ellipsis when long. */
export function BackupInfoRow({ icon: Icon, label, value }: { icon: IconComponent; label: string; value: string | number }) {
  // The value takes the width that the icon and label leave and stays on one line, so a long store
  // name is cut instead of making the dialog taller. Callers put the colon into the label
  // themselves. The value must stay the element directly after the label, because the tests find
  // it as the label's next sibling.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Icon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 'bold', flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Changes no data itself: it only answers through the handle, false from cancel and true from the
 * red button, and the operation that opened the dialog acts on that answer. The store name and
 * account count come from the inspection of the picked file, so the user sees what would take the
 * place of the present ledger.
 */
function RestoreConfirm({ inspection, handle }: { inspection: BackupInspection; handle: DialogHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DownloadIcon sx={{ color: palette.orange.css }} />
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {lookupText('replace_confirmation')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold', color: palette.red.css }}>{lookupText('warning')}:</Typography>
        <Typography sx={{ fontSize: 14 }}>{lookupText('restore_replace_msg')}</Typography>
        <BackupInfoRow icon={StoreIcon} label={`${lookupText('store_name')}:`} value={inspection.store} />
        <BackupInfoRow icon={PersonIcon} label={`${lookupText('customers')}:`} value={inspection.accounts} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
        <Button
          variant="contained"
          data-testid="restore-confirm-button"
          sx={{ backgroundColor: palette.red.css, color: palette.white.css }}
          onClick={() => handle.close(true)}
        >
          {lookupText('replace_now_warning')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Answers the same way as RestoreConfirm, true to go on and false to stop. It shows the file's
 * accounts and moves and leaves out the store name; a file with two accounts and three moves shows
 * 2 and 3.
 */
function MergeConfirm({ inspection, handle }: { inspection: BackupInspection; handle: DialogHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MergeIcon sx={{ color: palette.purple.css }} />
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {lookupText('merge_confirmation')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold' }}>{lookupText('merge_data_title')}</Typography>
        <Typography sx={{ fontSize: 14, color: palette.grey.css }}>{lookupText('merge_data_msg')}</Typography>
        <BackupInfoRow icon={PersonIcon} label={`${lookupText('customers')}:`} value={inspection.accounts} />
        <BackupInfoRow icon={ListViewIcon} label={`${lookupText('ops_count')}:`} value={inspection.moves} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{lookupText('cancel')}</Button>
        <Button
          variant="contained"
          data-testid="merge-confirm-button"
          sx={{ backgroundColor: palette.purple.css, color: palette.white.css }}
          onClick={() => handle.close(true)}
        >
          {lookupText('start_merge_rocket')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The backup operations call this with the kind of operation, what they read from the file and the
 * handle of the open dialog. Restore and merge share this one renderer, so a change to its
 * parameters touches both flows.
 */
function renderBackupConfirm(kind: BackupConfirmKind, inspection: BackupInspection, handle: DialogHandle<boolean>) {
  // Any kind other than 'restore' gets the merge confirmation, so a kind added to
  // BackupConfirmKind would show the merge wording until it has a case of its own here.
  return kind === 'restore' ? <RestoreConfirm inspection={inspection} handle={handle} /> : <MergeConfirm inspection={inspection} handle={handle} />;
}

/** Puts the confirmations in place and offers the drawer's import and merge entries. */
export function installBackupRestorePage(): void {
  // The renderer is set before the drawer entries are offered, so an operation started from the
  // drawer finds its confirmation ready.
  setBackupConfirmRenderer(renderBackupConfirm);
  // The entry is looked up by this exact string, so renaming it here alone would cut the drawer
  // link. The arrow function returns the flow's promise, which lets a caller wait until the dialog
  // is answered and the restore is over.
  setDrawerOpener('Import from File', () => pickAndRestore());
  // Also returns its promise: after a cancel it still resolves, and the ledger keeps its moves.
  setDrawerOpener('merge_database', () => pickAndMerge());
}
