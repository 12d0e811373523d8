/**
 * The backup browser: a dialog listing the backup files with their kind, date and size, a search
 * field and three sort chips; a row restores, shares or deletes its file, and a button picks any
 * other file.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { debugLog } from '../common/debug-log';
import { BackupIcon, DeleteIcon, FolderSharedIcon, SearchIcon, ShareIcon, SyncIcon } from '../common/icons';
import { palette } from '../common/palette';
import { closeDialog, openLoadingIndicator, showConfirmDialog, showDialog } from '../common/ui-service';
import { currentTextLanguage, lookupText } from '../texts/lookup';
import {
  BackupBrowserState,
  classifyBackupName,
  confirmRestoreOfListedBackup,
  formatBackupSize,
  isSyncCopy,
  listBackups,
  offerNewestFoundBackup,
  shareListedBackup,
  type BackupSortKey,
} from './backup-browser';
import { setFoundBackupsOffer } from './backup-folder';
import { pickAndRestore, type BackupFileEntry } from './restore';

/**
 * The label under which showBackupBrowser opens the dialog.
 */
export const BACKUP_BROWSER_LABEL = 'backup_browser';

/**
 * The chips carry both languages themselves instead of going through lookupText. A key is passed
 * to state.chooseSort and compared with state.sortKey, so a new chip needs a key that
 * BackupSortKey knows.
 */
const SORT_CHIPS: ReadonlyArray<{ key: BackupSortKey; ar: string; en: string }> = [
  { key: 'default', ar: 'الافتراضي', en: 'Default' },
  { key: 'date', ar: 'التاريخ', en: 'Date' },
  { key: 'size', ar: 'الحجم', en: 'Size' },
];

/**
 * With no text language set, Arabic is assumed, the same default the start-up uses. Any language
 * other than 'ar' gets the English chip and size labels.
 */
function isArabic(): boolean {
  return (currentTextLanguage() ?? 'ar') === 'ar';
}

/** "yyyy/MM/dd - hh:mm a" in local time. */
export function backupRowTime(when: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and must read as 12, so 00:05 becomes 12:05 AM and 12:05
  // becomes 12:05 PM, while 15:07 becomes 03:07 PM.
  const hours = when.getHours() % 12 === 0 ? 12 : when.getHours() % 12;
  const half = when.getHours() < 12 ? 'AM' : 'PM';
  // getMonth counts from 0, hence the added 1: March is 2 there and prints as 03.
  return `${when.getFullYear()}/${two(when.getMonth() + 1)}/${two(when.getDate())} - ${two(hours)}:${two(when.getMinutes())} ${half}`;
}

/** The delete button's question; its yes deletes the file and shows the whole list again. */
function confirmDeleteOfListedBackup(state: BackupBrowserState, entry: BackupFileEntry): void {
  void showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: 'هل أنت متأكد من حذف هذه النسخة؟',
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: palette.red.argb,
    onConfirm: async () => {
      // The dialog is closed before the delete is awaited, so the question does not stay up for as
      // long as the file operation takes.
      closeDialog();
      await state.deleteEntry(entry);
    },
  });
}

/**
 * The whole card is one click target that starts the restore, and the share and delete buttons sit
 * inside it, so each must keep its click to itself. A restore that rejects is logged here and goes
 * no further.
 */
function BackupRow({ state, entry }: { state: BackupBrowserState; entry: BackupFileEntry }) {
  const sync = isSyncCopy(entry);
  const tint = sync ? palette.teal.css : palette.brand.css;
  // A sync copy gets one of two icons, depending on whether its entry is marked internal; for an
  // ordinary backup that mark makes no difference.
  const Icon = sync ? (entry.isInternal ? SyncIcon : FolderSharedIcon) : BackupIcon;
  return (
    <Paper
      data-testid="backup-row"
      data-name={entry.name}
      elevation={1}
      onClick={() => void confirmRestoreOfListedBackup(entry).catch((error) => debugLog('❌ Restore Listed Backup Error: ', error))}
      sx={{ borderRadius: '15px', display: 'flex', alignItems: 'center', gap: 1, padding: 1, marginBottom: 1, cursor: 'pointer' }}
    >
      <Icon sx={{ color: tint, fontSize: 32 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 700 }}>{classifyBackupName(entry.name)}</div>
        <div dir="auto" style={{ color: palette.greyMiddle.css, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {entry.name}
        </div>
        <div dir="ltr" style={{ fontSize: 9, textAlign: 'start' }}>
          {backupRowTime(entry.modified)}
        </div>
        <div style={{ fontSize: 11 }}>
          {isArabic() ? 'الحجم' : 'Size'}: {formatBackupSize(entry.size)}
        </div>
      </div>
      <IconButton
        aria-label={lookupText('share')}
        data-testid="backup-row-share"
        onClick={(event) => {
          // Without this the click would bubble up to the card and start a restore as well as the
          // share.
          event.stopPropagation();
          void shareListedBackup(entry);
        }}
      >
        <ShareIcon sx={{ color: palette.green.css }} />
      </IconButton>
      <IconButton
        aria-label={lookupText('delete')}
        data-testid="backup-row-delete"
        onClick={(event) => {
          // As with sharing, the click must not reach the card, or the restore would start beside
          // the delete question.
          event.stopPropagation();
          confirmDeleteOfListedBackup(state, entry);
        }}
      >
        <DeleteIcon sx={{ color: palette.red.css }} />
      </IconButton>
    </Paper>
  );
}

/**
 * The observer wrapper redraws the view when observable state it reads changes, such as the sort
 * key or the shown list. BackupRow is not an observer: it draws the entry it is handed, and the
 * list itself is read here.
 */
export const BackupBrowserView = observer(function BackupBrowserView({ state }: { state: BackupBrowserState }) {
  // Holds only what the search field displays. The rows come from state.shownList, so this text
  // has no effect on them unless it is also passed to state.search.
  const [text, setText] = useState('');
  const arabic = isArabic();
  return (
    <DialogContent sx={{ height: 500, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <div style={{ fontWeight: 700, textAlign: 'center' }}>{lookupText('restore_backup')}</div>
      <TextField
        size="small"
        value={text}
        placeholder="بحث في النسخ..."
        onChange={(event) => {
          // Both calls are needed: the first keeps the controlled field in step with the typing,
          // the second passes the same text on to the list's state.
          setText(event.target.value);
          state.search(event.target.value);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        {SORT_CHIPS.map((chip) => {
          // Selection is read from the state and not kept in the chip, so choosing one chip clears
          // the one before it: the keys differ and just one can equal sortKey.
          const selected = state.sortKey === chip.key;
          return (
            <Chip
              key={chip.key}
              data-testid={`backup-sort-${chip.key}`}
              label={arabic ? chip.ar : chip.en}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => state.chooseSort(chip.key)}
              sx={{ '& .MuiChip-label': { fontSize: 11, color: selected ? palette.white.css : undefined } }}
            />
          );
        })}
      </div>
      <div data-testid="backup-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.shownList.map((entry) => (
          <BackupRow key={entry.path} state={state} entry={entry} />
        ))}
      </div>
      <Button fullWidth variant="contained" sx={{ height: 45 }} onClick={() => void pickAndRestore()}>
        {lookupText('pick_file_from_memory')}
      </Button>
    </DialogContent>
  );
});

/**
 * Lists the backups behind the loading dialog, then shows the browser; with no backups at all the
 * file picker opens instead. Resolves when the browser closes.
 */
export async function showBackupBrowser(): Promise<void> {
  const closeLoading = openLoadingIndicator();
  const entries = await listBackups();
  // The loading indicator goes away before the picker or the browser opens, so neither has to
  // share the screen with it.
  closeLoading();
  if (entries.length === 0) {
    await pickAndRestore();
    return;
  }
  // Each opening builds a new state from the list just read. Backups added to the folder by other
  // means while the dialog is open are not picked up by this function.
  const state = new BackupBrowserState(entries);
  await showDialog(() => <BackupBrowserView state={state} />, {
    label: BACKUP_BROWSER_LABEL,
    paperSx: { borderRadius: '25px', width: '100%' },
  });
}

/** The drawer's "restore_backup". */
export function openBackupBrowser(): Promise<void> {
  // The drawer gets a promise that resolves even when listing or showing fails, because the error
  // ends in the log here.
  return showBackupBrowser().catch((error) => debugLog('❌ Backup Browser Error: ', error));
}

/** Puts the backup browser in the drawer and the restore offer after a newly picked folder in place. */
export function installBackupBrowserPage(): void {
  setDrawerOpener('restore_backup', openBackupBrowser);
  // The function is handed over, not called: the offer is made later, when the folder code asks
  // for it.
  setFoundBackupsOffer(offerNewestFoundBackup);
}
