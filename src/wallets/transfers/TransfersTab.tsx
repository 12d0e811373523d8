/**
 * The wallets screen's tab of transfers between wallets: one tile per listed row, newest first,
 * each manual transfer with its edit button and every row with its delete button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { DeleteIcon, EditIcon, SyncIcon, TransferIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { lookupText } from '../../texts/lookup';
import type { EntryDialogScreen } from '../entry-dialog-state';
import { askBeforeDeleting } from '../moves/deletion-question';
import { walletMoveDialogs } from '../moves/TransferSidesPrompt';
import { showEditWalletTransferDialog } from './WalletTransferDialogs';
import type { WalletTransfer } from './wallet-transfers';
import { deleteWalletTransferRow, isAutomaticTransfer, reloadWalletTransfers, walletTransfersListOf } from './wallet-transfers-state';
import type { WalletsController } from '../holdings/wallets-controller';

/** Asks before a listed row is deleted; confirming deletes it and reads the list again. */
export function confirmDeleteWalletTransfer(controller: WalletsController, row: WalletTransfer): Promise<unknown> {
  // The delete is passed as a callback and runs only after the question is confirmed. The wording
  // hangs on the same isAutomaticTransfer test that picks the tile's icon and edit button, so
  // question and tile agree on the kind of row.
  return askBeforeDeleting(lookupText(isAutomaticTransfer(row) ? 'delete_auto_transfer_warning' : 'delete_transfer_msg'), () =>
    deleteWalletTransferRow(controller, row, walletMoveDialogs),
  );
}

interface TileProps {
  controller: WalletsController;
  /**
   * Used only by the edit dialog; deleting needs just the controller and the row.
   */
  screen: EntryDialogScreen;
  row: WalletTransfer;
}

/**
 * Not an observer: it draws from its props alone, so a field changed inside an existing row does
 * not redraw the tile by itself. Updates arrive when the list is read again and passes new rows
 * down.
 */
function WalletTransferTile({ controller, screen, row }: TileProps) {
  const automatic = isAutomaticTransfer(row);
  const color = automatic ? palette.orange.css : palette.indigo.css;
  const title = `${lookupText('from')}: ${row.from_wallet_name} ➔ ${lookupText('to')}: ${row.to_wallet_name}`;
  // Null details drop their line, whereas an empty string still takes one. A null amount shows
  // "-", but 0 is a real amount and is formatted. The bdi elements keep dates and amounts in
  // left-to-right order inside a right-to-left layout.
  return (
    <ListItem divider data-testid="transfer-tile" data-automatic={automatic ? 'true' : 'false'} sx={{ gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 32, color }}>{automatic ? <SyncIcon /> : <TransferIcon />}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
          {title}
        </Typography>
        {row.details !== null && (
          <Typography noWrap sx={{ fontSize: 12, color: palette.grey.css }}>
            {row.details}
          </Typography>
        )}
        <Typography sx={{ fontSize: 10, color: palette.grey.css }}>
          <bdi dir="ltr">{formatDateTimeOrEmpty(row.date)}</bdi>
        </Typography>
      </Box>
      <Typography data-testid="transfer-amount" sx={{ fontWeight: 'bold', color }}>
        <bdi dir="ltr">{row.amount === null ? '-' : formatAmount(row.amount)}</bdi>
      </Typography>
      {!automatic && (
        <IconButton
          aria-label={lookupText('edit')}
          sx={{ color: palette.blue.css }}
          onClick={() => void showEditWalletTransferDialog(screen, row, controller)}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      )}
      <IconButton aria-label={lookupText('delete')} sx={{ color: palette.red.css }} onClick={() => void confirmDeleteWalletTransfer(controller, row)}>
        <DeleteIcon fontSize="small" />
      </IconButton>
    </ListItem>
  );
}

/** One row of the list. */
export function buildWalletTransferTile(controller: WalletsController, screen: EntryDialogScreen, row: WalletTransfer): ReactElement {
  // The prefix keeps the two kinds apart in React's keys: a manual transfer and an exchange row
  // that both carry id 5 become "pair-5" and "auto-5". Without it they would collide.
  return <WalletTransferTile key={`${row.customer_move_id === null ? 'pair' : 'auto'}-${row.transfer_id}`} controller={controller} screen={screen} row={row} />;
}

/**
 * The list must be read inside an observer's render, since that is what redraws the tiles after a
 * reload.
 */
const WalletTransfersList = observer(function WalletTransfersList({ controller, screen }: { controller: WalletsController; screen: EntryDialogScreen }) {
  const rows = walletTransfersListOf(controller).transfers;
  // This return comes after the list has been read, so the empty view is subscribed as well and
  // gives way to tiles once rows arrive.
  if (rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <Typography>{lookupText('no_transfers')}</Typography>
      </Box>
    );
  }
  // Rows are drawn in the order of the list; nothing is sorted here, so newest first has to be
  // settled where the list is loaded.
  return <List sx={{ overflowY: 'auto' }}>{rows.map((row) => buildWalletTransferTile(controller, screen, row))}</List>;
});

/** The list of the tab, drawn from the controller's transfers list. */
export function buildWalletTransfersList(controller: WalletsController, screen: EntryDialogScreen): ReactElement {
  // Returns an element instead of reading the list itself, so a caller such as TransfersTab need
  // not be an observer.
  return <WalletTransfersList controller={controller} screen={screen} />;
}

/**
 * The transfers tab. It reads the list when it is shown; the dialogs and deletes read it again
 * after each write. `screen` keeps the open edit dialog's save action (the tab's own without one).
 */
export function TransfersTab({ controller, screen }: { controller: WalletsController; screen?: EntryDialogScreen }) {
  // The initializer runs once, so the tab keeps the same holder over all its renders. An object
  // literal in the body would be a new one each time, and a save action stored by an open dialog
  // would sit on a holder later renders no longer pass on. The setter is left out because the
  // holder is changed in place.
  const [ownScreen] = useState<EntryDialogScreen>(() => ({ pendingSaveAction: null }));
  // Runs after the first render and again when another controller is passed; a new `screen` alone
  // does not read the list again.
  useEffect(() => {
    void reloadWalletTransfers(controller);
  }, [controller]);
  return <Box data-testid="transfers-tab">{buildWalletTransfersList(controller, screen ?? ownScreen)}</Box>;
}
