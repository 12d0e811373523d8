/**
 * The notification centre: the history rows newest first, each read in a detail sheet (which
 * marks it read); several rows selected and deleted; the whole history cleared; and, for a
 * backup-error row, a new backup folder picked at once. Also the home screen's bell with its
 * unread badge, which opens it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { pageNavigator } from '../common/navigation';
import { findController, isControllerRegistered } from '../common/registry';
import { formatDateTimeOrEmpty } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import {
  AlarmIcon,
  CheckCircleIcon,
  CircleOutlineIcon,
  CloseIcon,
  DeleteIcon,
  DeleteSweepIcon,
  DoneAllIcon,
  ErrorOutlineIcon,
  EventIcon,
  InfoIcon,
  MoreVertIcon,
  NotificationsIcon,
} from '../common/icons';
import { palette } from '../common/palette';
import { closeDialog, showBottomSheet, showConfirmDialog, showSnackbar, type DialogHandle } from '../common/ui-service';
import { usePressHandlers } from '../common/use-press';
import { pickBackupFolder } from '../settings/backup-folder-pick';
import { lookupText } from '../texts/lookup';
import { ScreenBackButton } from '../wallets/ScreenBackButton';
import { NotificationHistoryController, unreadBadgeText, type AppNotification } from './notification-history';

/**
 * The name the screen is pushed under, and what the navigator reports as its current route while
 * the screen is on top.
 */
export const NOTIFICATIONS_ROUTE = '/NotificationsScreen';
/**
 * The label handed to showBottomSheet. The sheet's content repeats the same text as its own test
 * id in a separate literal, so changing one does not change the other.
 */
export const NOTIFICATION_SHEET_LABEL = 'notification-detail';

/**
 * The one type that gets a folder button, on its card and in its sheet. A plain "error" row shares
 * the icon but not the button.
 */
const BACKUP_ERROR_TYPE = 'backup_error';

/**
 * Callers start markNotificationRead without awaiting it, so a rejection has to end here or it
 * would become an unhandled one. The failure is logged and the tap or folder pick that caused it
 * carries on.
 */
function logMarkReadFailure(error: unknown): void {
  debugLog('❌ Mark Notification Read Error: ', error);
}

/** The selection of the screen; it lives as long as the screen. */
export class NotificationsScreenState {
  /**
   * Replaced by a new array on each change and not edited in place. Its length feeds the title,
   * the delete question and the select-all test, so an id must not appear twice; toggleSelection
   * keeps to that by removing an id it already finds.
   */
  selectedIds: number[] = [];
  /**
   * Kept apart from the ids because the mode can be on with nothing selected, as after pressing
   * select-all twice, when the bar reads a count of 0.
   */
  selectionMode = false;

  /**
   * The listed actions batch their writes, so an observer sees the flag and the ids change
   * together. The methods left out of the list change this state through the listed ones. The
   * action annotation does not bind "this", so call them as methods on the state and do not pass
   * them around bare.
   */
  constructor(readonly history: NotificationHistoryController) {
    makeObservable(this, {
      selectedIds: observableShallow,
      selectionMode: observable,
      endSelection: action,
      startSelection: action,
      toggleSelection: action,
      toggleSelectAll: action,
    });
  }

  /**
   * A row without an id counts as not selected. Cards call this while rendering inside an
   * observer, which is what makes them redraw when the selection changes.
   */
  isSelected(id: number | undefined): boolean {
    return id !== undefined && this.selectedIds.includes(id);
  }

  /**
   * Clears both fields, so the next long press starts from an empty selection. The close button in
   * the bar and a completed deletion both end here.
   */
  endSelection(): void {
    this.selectionMode = false;
    this.selectedIds = [];
  }

  /** The long press: selection mode with this row selected; nothing while selecting already. */
  startSelection(id: number | undefined): void {
    // Without the first check, a long press on another row would replace a selection of several
    // rows by that one. A row without an id cannot be tracked or deleted by id, so it cannot start
    // the mode either.
    if (this.selectionMode || id === undefined) return;
    this.selectionMode = true;
    this.selectedIds = [id];
  }

  /** A tap while selecting; the last row taken out ends selection mode. */
  toggleSelection(id: number | undefined): void {
    if (id === undefined) return;
    // Removes the id if present, otherwise appends it. From [4], a tap on 7 gives [4, 7], then a
    // tap on 4 gives [7], and a second tap on 7 gives [], at which point the next line ends the
    // mode.
    this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((selected) => selected !== id) : [...this.selectedIds, id];
    if (this.selectedIds.length === 0) this.selectionMode = false;
  }

  /** Every row, or none when every row is selected already; selection mode stays either way. */
  toggleSelectAll(): void {
    const rows = this.history.notifications;
    // Decided by comparing counts: with two rows and one selected the press selects both, with two
    // selected it clears them. The flag is not touched on either path, so the bar can read 0 while
    // the mode stays on.
    if (this.selectedIds.length === rows.length) {
      this.selectedIds = [];
      return;
    }
    // flatMap drops rows without an id and narrows the result to plain numbers in one pass. The
    // ids come out in list order, whatever was tapped before.
    this.selectedIds = rows.flatMap((row) => (row.id === undefined ? [] : [row.id]));
  }

  /**
   * The single entry point for a tap on a card. The mode is read at the moment of the tap, so
   * cards need not know which meaning applies.
   */
  tapRow(row: AppNotification): void {
    if (this.selectionMode) {
      this.toggleSelection(row.id);
      return;
    }
    // Not awaited, so the sheet opens at once and a slow or failed write does not hold it back.
    // The card loses its unread look later, when the history changes.
    if (row.id !== undefined) void this.history.markNotificationRead(row.id).catch(logMarkReadFailure);
    // This promise resolves when the sheet closes, so waiting for it here would serve nothing.
    void openNotificationDetail(row);
  }

  /**
   * The count in the message is taken when the question opens, while the ids are read when it is
   * confirmed. An empty selection is not turned away: the question then says 0.
   */
  confirmDeleteSelected(): Promise<unknown> {
    return showConfirmDialog({
      title: lookupText('confirm_delete'),
      message: lookupText('delete_selected_notifications_msg', { count: this.selectedIds.length }),
      confirmText: lookupText('delete'),
      cancelText: lookupText('cancel'),
      confirmColor: palette.red.argb,
      onConfirm: async () => {
        try {
          // Passes a copy, so the history works on its own list while this state stays free to
          // change. The selection ends only once the deletion has succeeded; if it rejects, the
          // rows stay selected for another try.
          await this.history.deleteNotifications([...this.selectedIds]);
          this.endSelection();
        } finally {
          // In the finally block so the question does not stay open when the deletion fails. There
          // is no catch, so the rejection still reaches whoever runs onConfirm.
          closeDialog();
        }
      },
    });
  }

  /**
   * Leaves the selection alone: the menu that leads here is drawn only outside selection mode.
   */
  confirmClearAll(): Promise<unknown> {
    return showConfirmDialog({
      title: lookupText('confirm_clear_all'),
      message: lookupText('clear_all_notifications_msg'),
      confirmText: lookupText('clear_all'),
      cancelText: lookupText('cancel'),
      confirmColor: palette.red.argb,
      onConfirm: async () => {
        try {
          await this.history.clearAllNotifications();
        } finally {
          // Closes the question on success and on failure alike; an error from the clearing still
          // passes on to the caller of onConfirm.
          closeDialog();
        }
      },
    });
  }

  /** The card's folder button: a new backup folder, and the row read once one was picked. */
  async pickFolderFromCard(row: AppNotification): Promise<void> {
    // No folder picked means no note, and the row stays unread as a reminder that the backup still
    // has no new folder.
    if (!(await pickBackupFolder())) return;
    showSnackbar(lookupText('success'), lookupText('backup_path_updated_success'));
    // Marked here because the button's press never reaches tapRow. The sheet's own folder button
    // needs no such step: the tap that opened the sheet has already asked for the row to be
    // marked.
    if (row.id !== undefined) void this.history.markNotificationRead(row.id).catch(logMarkReadFailure);
  }
}

/** The colour of a kind's icon. */
function kindColour(type: string | null): string {
  if (type === 'task') return palette.indigo.css;
  if (type === 'reminder') return palette.orange.css;
  if (type === 'system') return palette.blue.css;
  // Both error types end here together with null and unknown types, so an error row is told apart
  // by its icon and not by its colour.
  return palette.grey.css;
}

/**
 * Uses the same type names as kindColour, so a new kind has to be added in both. data-kind names
 * the icon chosen, with "other" for null and unknown types.
 */
function KindIcon({ type }: { type: string | null }): ReactElement {
  const sx = { color: kindColour(type) };
  if (type === 'task') return <EventIcon data-kind="task" sx={sx} />;
  if (type === 'reminder') return <AlarmIcon data-kind="reminder" sx={sx} />;
  if (type === 'system') return <InfoIcon data-kind="system" sx={sx} />;
  if (type === BACKUP_ERROR_TYPE || type === 'error') return <ErrorOutlineIcon data-kind={type} sx={sx} />;
  return <NotificationsIcon data-kind="other" sx={sx} />;
}

/**
 * The disc is the icon's colour at a tenth of its strength. MUI's alpha parses the colour it is
 * given, so the palette's css values must be in a notation it can read, such as hex or rgb, and
 * not a colour name.
 */
function KindBadge({ type }: { type: string | null }): ReactElement {
  return (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(kindColour(type), 0.1) }}>
      <KindIcon type={type} />
    </Box>
  );
}

/**
 * Shows the row object it was opened with and is not an observer, so the reload that follows
 * marking the row read does not change the open sheet.
 */
function NotificationDetailSheet({ row, handle }: { row: AppNotification; handle: DialogHandle }): ReactElement {
  const pickFolder = async () => {
    // The sheet closes before the picker is asked, so the picker does not open on top of it. The
    // rest of the handler uses no component state and can finish after the sheet is gone.
    handle.close();
    if (await pickBackupFolder()) showSnackbar(lookupText('success'), lookupText('backup_path_updated_success'));
  };
  return (
    <Box data-testid="notification-detail" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <KindIcon type={row.type} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 18 }}>
          {row.title}
        </Typography>
        <IconButton aria-label={lookupText('close')} onClick={() => handle.close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{row.body}</Typography>
      <Typography component="bdi" dir="ltr" sx={{ display: 'block', mt: 1.5, fontSize: 12, color: palette.grey.css }}>
        {formatDateTimeOrEmpty(row.date)}
      </Typography>
      {row.type === BACKUP_ERROR_TYPE && (
        <Button fullWidth variant="contained" onClick={() => void pickFolder()} sx={{ mt: 2, backgroundColor: palette.red.css, color: palette.white.css, '&:hover': { backgroundColor: palette.redDark.css } }}>
          {lookupText('set_backup_folder_now')}
        </Button>
      )}
    </Box>
  );
}

/** The detail sheet of one row; resolves when it closes. */
export function openNotificationDetail(row: AppNotification): Promise<unknown> {
  // The row is held by the closure for as long as the sheet is open. The handle comes from
  // showBottomSheet and lets the content close its own sheet.
  return showBottomSheet((handle) => <NotificationDetailSheet row={row} handle={handle} />, { label: NOTIFICATION_SHEET_LABEL });
}

/**
 * Each card is its own observer because it reads the selection and the mode directly. A change of
 * either redraws the cards even when the list itself has not changed.
 */
const NotificationCard = observer(function NotificationCard({ state, row }: { state: NotificationsScreenState; row: AppNotification }) {
  const primary = useTheme().palette.primary.main;
  const selected = state.isSelected(row.id);
  // The first callback is the tap, the second the long press. Both go straight to the state, which
  // decides what they mean in the current mode.
  const press = usePressHandlers(
    () => state.tapRow(row),
    () => state.startSelection(row.id),
  );
  // The press handlers sit on the whole card, so the box round the folder button stops click,
  // pointer-down and context-menu events from bubbling up. Without it, pressing the button would
  // also open the sheet or start a selection. React leaves out attributes set to undefined, so
  // data-selected and data-unread are either "true" or absent. The body is cut to two lines here;
  // the sheet shows it whole.
  return (
    <Paper
      data-testid="notification-card"
      data-notification-id={row.id}
      data-selected={selected ? 'true' : undefined}
      data-unread={row.isRead ? undefined : 'true'}
      elevation={selected ? 6 : 1}
      {...press}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        userSelect: 'none',
        border: selected ? `2px solid ${primary}` : 'none',
        backgroundColor: row.isRead ? undefined : alpha(palette.blue.css, 0.05),
      }}
    >
      {state.selectionMode ? (
        selected ? (
          <CheckCircleIcon data-testid="notification-selected" sx={{ color: primary, width: 40, height: 40 }} />
        ) : (
          <CircleOutlineIcon data-testid="notification-unselected" sx={{ color: palette.grey.css, width: 40, height: 40 }} />
        )
      ) : (
        <KindBadge type={row.type} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="notification-title" sx={{ fontWeight: row.isRead ? 'normal' : 'bold' }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {row.body}
        </Typography>
        <Typography component="bdi" dir="ltr" sx={{ display: 'block', fontSize: 11, color: palette.grey.css }}>
          {formatDateTimeOrEmpty(row.date)}
        </Typography>
        {row.type === BACKUP_ERROR_TYPE && (
          <Box onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()} onContextMenu={(event) => event.stopPropagation()}>
            <Button
              size="small"
              variant="contained"
              onClick={() => void state.pickFolderFromCard(row)}
              sx={{ mt: 0.5, fontSize: 11, backgroundColor: palette.red.css, color: palette.white.css, '&:hover': { backgroundColor: palette.redDark.css } }}
            >
              {lookupText('set_backup_folder_now')}
            </Button>
          </Box>
        )}
      </Box>
    </Paper>
  );
});

function ClearAllMenu({ state }: { state: NotificationsScreenState }): ReactElement {
  // The element the menu hangs from also serves as its open flag: null means closed, so the two
  // cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label={lookupText('clear_all_notifications')} data-testid="notifications-menu-button" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-value="clear_all"
          onClick={() => {
            // The menu is closed first, so it is not left standing behind the question that opens
            // next.
            setAnchor(null);
            void state.confirmClearAll();
          }}
        >
          <ListItemIcon>
            <DeleteSweepIcon fontSize="small" sx={{ color: palette.red.css }} />
          </ListItemIcon>
          <ListItemText primary={lookupText('clear_all_notifications')} />
        </MenuItem>
      </Menu>
    </>
  );
}

const NotificationsAppBar = observer(function NotificationsAppBar({ state }: { state: NotificationsScreenState }) {
  // One flag drives the left button, the title and the right-hand buttons, so the bar cannot mix
  // the two modes. Starting a selection swaps the back button for one that ends the selection and
  // unmounts the clear-all menu.
  const selecting = state.selectionMode;
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5, px: 1 }}>
        {selecting ? (
          <IconButton color="inherit" aria-label={lookupText('close')} data-testid="end-selection-button" onClick={() => state.endSelection()}>
            <CloseIcon />
          </IconButton>
        ) : (
          <ScreenBackButton />
        )}
        <Typography component="h1" data-testid="notifications-title" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 17 }}>
          {selecting ? `${state.selectedIds.length} ${lookupText('selected')}` : lookupText('notifications_title')}
        </Typography>
        {selecting ? (
          <>
            <IconButton color="inherit" aria-label={lookupText('select_all')} data-testid="select-all-button" onClick={() => state.toggleSelectAll()}>
              <DoneAllIcon />
            </IconButton>
            <IconButton color="inherit" aria-label={lookupText('delete')} data-testid="delete-selected-button" onClick={() => void state.confirmDeleteSelected()}>
              <DeleteIcon />
            </IconButton>
          </>
        ) : (
          <ClearAllMenu state={state} />
        )}
      </Toolbar>
    </AppBar>
  );
});

const NotificationsBody = observer(function NotificationsBody({ state }: { state: NotificationsScreenState }) {
  // These reads must stay inside the observer's render: that is how MobX learns to redraw the list
  // when a load starts, ends or brings other rows.
  const { notifications, isLoading } = state.history;
  // Every change reloads the whole list: a list already drawn stays while the reload runs.
  if (isLoading && notifications.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The spinner case has returned by now, so an empty list here is one that is not being loaded,
  // and the empty note does not flash up during a first load.
  if (notifications.length === 0) {
    return (
      <Box data-testid="notifications-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <NotificationsIcon sx={{ fontSize: 80, color: palette.greyLight.css }} />
        <Typography sx={{ color: palette.grey.css }}>{lookupText('no_notifications_yet')}</Typography>
      </Box>
    );
  }
  // During a reload the old cards stay in place under a thin progress bar. The row id as key lets
  // React keep a card's element when the reload brings the same row again.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
      {isLoading && <LinearProgress sx={{ mb: 1 }} />}
      {notifications.map((row) => (
        <NotificationCard key={row.id} state={state} row={row} />
      ))}
    </Box>
  );
});

export const NotificationsScreen = observer(function NotificationsScreen() {
  // The initialiser runs once per mount, so the selection survives redraws, and a screen opened
  // again starts with nothing selected. No load is started here: the screen draws what the history
  // controller holds and follows its changes.
  const [state] = useState(() => new NotificationsScreenState(findController(NotificationHistoryController)));
  return (
    <Box data-testid="notifications-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <NotificationsAppBar state={state} />
      <NotificationsBody state={state} />
    </Box>
  );
});

/** Opens the notification centre; resolves when it closes. */
export function openNotificationsScreen(): Promise<unknown> {
  // The navigator is given a function that builds the screen, and the promise it returns is passed
  // on, so a caller may await the closing or ignore it.
  return pageNavigator.push(NOTIFICATIONS_ROUTE, () => <NotificationsScreen />);
}

/**
 * An observer of its own, so a new unread count redraws the badge and not the whole bell.
 */
const UnreadBadge = observer(function UnreadBadge({ history }: { history: NotificationHistoryController }) {
  // A null text means no badge is drawn, as when nothing is unread. A count of 9 reads "9" and a
  // count of 10 reads "9+".
  const text = unreadBadgeText(history.unreadCount);
  if (text === null) return null;
  // Placed against the relatively positioned span round the bell icon. insetInlineEnd follows the
  // text direction, so the badge sits at the right in English and at the left in a right-to-left
  // language. The equal minimum width and height keep one digit round, while "9+" may stretch it.
  return (
    <Box
      component="span"
      data-testid="unread-badge"
      sx={{
        position: 'absolute',
        top: -2,
        insetInlineEnd: -2,
        minWidth: 16,
        minHeight: 16,
        boxSizing: 'border-box',
        p: '4px',
        borderRadius: '999px',
        backgroundColor: palette.red.css,
        color: palette.white.css,
        fontSize: '8pt',
        fontWeight: 'bold',
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
});

/** The home header's bell; its badge counts the unread history rows. */
export function NotificationBell(): ReactElement {
  // The bell can be drawn while no history controller is registered; it then still opens the
  // centre but has no badge. Asking the registry first avoids a lookup that could find nothing.
  const history = isControllerRegistered(NotificationHistoryController) ? findController(NotificationHistoryController) : null;
  return (
    <Tooltip title={lookupText('notifications_title')}>
      <IconButton aria-label={lookupText('notifications_title')} data-testid="home-notifications-button" onClick={() => void openNotificationsScreen()}>
        <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
          <NotificationsIcon />
          {history && <UnreadBadge history={history} />}
        </Box>
      </IconButton>
    </Tooltip>
  );
}
