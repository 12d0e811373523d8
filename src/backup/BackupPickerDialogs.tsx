/**
 * The page's own folder and file pickers behind the "backup_file_picker" channel. They list what
 * the host lets the page see below the installation's picker root and answer with the content
 * address the host gives for the chosen folder or file; the real paths never reach the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { debugLog } from '../common/debug-log';
import { AddIcon, ArrowUpwardIcon, FileIcon, FolderIcon } from '../common/icons';
import { palette } from '../common/palette';
import { showDialog, type DialogHandle } from '../common/ui-service';
import type { PickerEntry } from '../platform/backup-folder-service';
import { setBackupPickerDialogs } from '../platform/channels';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';

/**
 * A channel call opens PickerDialog through showPicker, and the dialog's promise carries the
 * answer back. The folder in view is the state everything hangs on: changing it starts a new
 * listing, and the listing decides which rows and buttons work. A choice asks the host for a
 * content address and closes the dialog with it; closing in another way ends as null.
 */
export const FOLDER_PICKER_LABEL = 'backup_folder_picker';
export const FILE_PICKER_LABEL = 'backup_file_picker';

/**
 * The mode decides whether files can be tapped and whether the new-folder and select buttons are
 * drawn.
 */
export type PickerMode = 'folder' | 'file';

/** The folder above a listing path ("" is the root, which has none). */
export function parentFolder(folder: string): string {
  // Listing paths use forward slashes and have no leading one. "Backups/Older" is cut at index 7
  // to "Backups", while "Backups" has no slash and gives the root.
  const cut = folder.lastIndexOf('/');
  return cut < 0 ? '' : folder.slice(0, cut);
}

/**
 * Entries exist only in the ready state, so a folder still loading or one that failed cannot pass
 * for an empty one.
 */
type Listing = { state: 'loading' } | { state: 'ready'; entries: PickerEntry[] } | { state: 'failed' };

/**
 * Why a typed folder name cannot be made here, as a text key; null when it can. The host checks
 * again: this only tells the user before anything is asked of it.
 */
export function folderNameProblem(name: string, entries: readonly PickerEntry[]): string | null {
  // A name must be a single path segment, hence no slash, backslash or null character. Any leading
  // dot is refused as well, since the listing would not show such a folder. The caller trims
  // first, so an all-space name arrives here as ''.
  if (name === '' || name === '.' || name === '..' || name.startsWith('.') || /[/\\\0]/.test(name)) return 'picker_folder_name_invalid';
  // Files count too, as a folder cannot share a file's name. The match is exact in case: with
  // "Photos" listed, "photos" passes here and is left to the host.
  if (entries.some((entry) => entry.name === name)) return 'picker_folder_exists';
  return null;
}

/** The new-folder line of the folder picker: a name field and its create button. */
function NewFolderForm({ folder, entries, onMade, onCancel }: { folder: string; entries: readonly PickerEntry[]; onMade: (path: string) => void; onCancel: () => void }) {
  const [name, setName] = useState('');
  // A text key and not the text itself; null means there is nothing to report.
  const [problem, setProblem] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  const make = async () => {
    // The trimmed name is both checked and sent, so " Ledger " is compared with the list and made
    // as "Ledger".
    const wanted = name.trim();
    const found = folderNameProblem(wanted, entries);
    // Set even when null, so that a message from an earlier try goes away.
    setProblem(found);
    if (found) return;
    // Locks the field and both buttons while the host works, so one folder is not asked for twice.
    setMaking(true);
    try {
      // On success making stays true, because onMade takes the form off the screen.
      onMade(await hostServices().backupFolder.makeFolder(folder, wanted));
    } catch (error) {
      debugLog('❌ Picker Make Folder Error: ', error);
      setProblem('picker_new_folder_failed');
      // Unlocks the form with the typed name still in it, so the user can try again.
      setMaking(false);
    }
  };
  return (
    <Box
      component="form"
      data-testid="picker-new-folder"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pt: 1 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void make();
      }}
    >
      <TextField
        size="small"
        autoFocus
        fullWidth
        label={lookupText('picker_folder_name')}
        value={name}
        disabled={making}
        error={problem !== null}
        helperText={problem ? lookupText(problem) : undefined}
        onChange={(event) => {
          // Editing also drops the message, which was about the name as last submitted.
          setName(event.target.value);
          setProblem(null);
        }}
      />
      <Button type="submit" variant="outlined" disabled={making} sx={{ flexShrink: 0, mt: '2px' }}>
        {lookupText('picker_create_folder')}
      </Button>
      <Button disabled={making} onClick={onCancel} sx={{ flexShrink: 0, mt: '2px' }}>
        {lookupText('cancel')}
      </Button>
    </Box>
  );
}

/**
 * Closing the handle with an address is what answers the caller. Walking between folders only
 * changes state and leaves the promise pending.
 */
function PickerDialog({ mode, handle }: { mode: PickerMode; handle: DialogHandle<string> }) {
  // A path relative to the picker's root, which is the empty string.
  const [folder, setFolder] = useState('');
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  // True while the host turns a choice into an address. It locks the rows and every button of this
  // dialog except cancel.
  const [picking, setPicking] = useState(false);
  const [naming, setNaming] = useState(false);

  // Runs on mount and after each change of folder; setFolder is therefore all that is needed to
  // move.
  useEffect(() => {
    // Belongs to one run of the effect. If the user opens Backups and goes back up before it is
    // listed, the cleanup turns this run's flag off, and the late entries are not shown under the
    // root.
    let current = true;
    // Removes the old rows at once, so a row of the previous folder cannot be tapped under the new
    // label.
    setListing({ state: 'loading' });
    hostServices()
      .backupFolder.browse(folder)
      .then((entries) => {
        if (current) setListing({ state: 'ready', entries });
      })
      .catch((error) => {
        debugLog('❌ Picker Browse Error: ', error);
        if (current) setListing({ state: 'failed' });
      });
    // Also runs on unmount, so an answer arriving after the dialog has closed changes nothing.
    return () => {
      current = false;
    };
  }, [folder]);

  // Takes a listing path and lets the host exchange it for the content address, since folders and
  // files have separate calls.
  const pick = async (path: string, asFolder: boolean) => {
    setPicking(true);
    try {
      const backupFolder = hostServices().backupFolder;
      // The lock is not released on success, as the dialog is going away.
      handle.close(asFolder ? await backupFolder.pickFolder(path) : await backupFolder.pickFile(path));
    } catch (error) {
      debugLog('❌ Picker Pick Error: ', error);
      setPicking(false);
      // The failure message takes the place of the rows and disables select. Going up lists the
      // parent afresh; at the root only cancel is left.
      setListing({ state: 'failed' });
    }
  };

  // Also empty while loading or failed, which is why the empty-folder text below checks the state
  // too.
  const entries = listing.state === 'ready' ? listing.entries : [];
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', pb: 0.5 }}>{lookupText(mode === 'folder' ? 'select_folder' : 'pick_file_from_memory')}</DialogTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <Button
          size="small"
          startIcon={<ArrowUpwardIcon />}
          disabled={folder === '' || picking}
          onClick={() => {
            // The form is closed on every move; left open, it would come back as soon as the next
            // folder is listed.
            setNaming(false);
            setFolder(parentFolder(folder));
          }}
        >
          {lookupText('picker_up_folder')}
        </Button>
        {mode === 'folder' && (
          <Button size="small" startIcon={<AddIcon />} disabled={listing.state !== 'ready' || picking || naming} onClick={() => setNaming(true)}>
            {lookupText('picker_new_folder')}
          </Button>
        )}
        <Typography
          data-testid="picker-folder"
          variant="body2"
          noWrap
          dir="ltr"
          sx={{ color: palette.grey.css, flex: 1, minWidth: 0, textAlign: 'end' }}
        >
          {folder === '' ? lookupText('picker_storage_root') : folder}
        </Typography>
      </Box>
      {naming && listing.state === 'ready' && (
        <NewFolderForm
          folder={folder}
          entries={entries}
          onCancel={() => setNaming(false)}
          onMade={(made) => {
            // Into the new folder, so that choosing it is one tap away.
            setNaming(false);
            // The path comes from the host's answer and is not put together here from the folder
            // and the typed name.
            setFolder(made);
          }}
        />
      )}
      <DialogContent dividers sx={{ minHeight: 200, maxHeight: 380, p: 0 }}>
        {listing.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress size={28} aria-label="loading" />
          </Box>
        )}
        {listing.state === 'failed' && <Typography sx={{ p: 2, color: palette.red.css }}>{lookupText('picker_read_failed')}</Typography>}
        {listing.state === 'ready' && entries.length === 0 && (
          <Typography sx={{ p: 2, color: palette.grey.css }}>{lookupText('picker_empty_folder')}</Typography>
        )}
        {entries.length > 0 && (
          <List dense disablePadding>
            {entries.map((entry) => {
              // The folder picker shows the files too, greyed, so the user sees what a folder holds.
              const usable = entry.isDirectory || mode === 'file';
              return (
                <ListItemButton
                  key={entry.path}
                  disabled={!usable || picking}
                  data-testid={entry.isDirectory ? 'picker-folder-entry' : 'picker-file-entry'}
                  onClick={() => {
                    // Reached in file mode only, since file rows are disabled in the folder
                    // picker. The promise is dropped because pick handles its own failures.
                    if (!entry.isDirectory) return void pick(entry.path, false);
                    setNaming(false);
                    setFolder(entry.path);
                  }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    {entry.isDirectory ? <FolderIcon sx={{ color: palette.orange.css }} /> : <FileIcon sx={{ color: palette.grey.css }} />}
                  </ListItemIcon>
                  <ListItemText primary={entry.name} slotProps={{ primary: { noWrap: true, dir: 'auto' } }} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{lookupText('cancel')}</Button>
        {mode === 'folder' && (
          <Button variant="contained" disabled={listing.state !== 'ready' || picking} onClick={() => void pick(folder, true)}>
            {lookupText('select_folder')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Both pickers share this path and differ only in mode and label. The promise stays pending for as
 * long as the dialog is open.
 */
async function showPicker(mode: PickerMode): Promise<string | null> {
  const address = await showDialog<string>((handle) => <PickerDialog mode={mode} handle={handle} />, {
    label: mode === 'folder' ? FOLDER_PICKER_LABEL : FILE_PICKER_LABEL,
    paperSx: { borderRadius: '20px', width: '100%', maxWidth: 420 },
  });
  // Cancel closes without a value, so anything that is not a string becomes null. An empty address
  // counts as no choice as well.
  return typeof address === 'string' && address !== '' ? address : null;
}

/** Lets the user walk the folders and choose one: its content address, or null when cancelled. */
export function pickDirectoryWithDialog(): Promise<string | null> {
  return showPicker('folder');
}

/** Lets the user walk the folders and tap a file: its content address, or null when cancelled. */
export function pickFileWithDialog(): Promise<string | null> {
  return showPicker('file');
}

/** Puts these dialogs behind the channel's `pickDirectory` and `pickFile`. */
export function installBackupPickerDialogs(): void {
  // Sets both at once and opens nothing: a dialog appears only when the channel is called.
  setBackupPickerDialogs({ pickDirectory: pickDirectoryWithDialog, pickFile: pickFileWithDialog });
}
