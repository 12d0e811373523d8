/**
 * The application's own share dialog: what a phone's share sheet offers, done with what a browser
 * can do. Each file can be opened or downloaded, the text copied, the files saved into a folder
 * the user picks, and, where the browser can hand files to other applications (Web Share), a
 * button does that: the browser allows it only from a tap, so it is never done unasked.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { clock } from '../../common/clock';
import { debugLog } from '../../common/debug-log';
import { CopyIcon, DownloadIcon, FileIcon, FolderIcon, OpenInNewIcon, ShareIcon } from '../../common/icons';
import { showDialog, showSnackbar, type DialogHandle } from '../../common/ui-service';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel } from '../../platform/channels';
import { lookupText } from '../../texts/lookup';

export const SHARE_DIALOG_LABEL = 'share_dialog';

/** A file as the dialog offers it: its data-folder path, the name shown and saved, its type and bytes. */
export interface ShareDialogFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareDialogContent {
  files: readonly ShareDialogFile[];
  text: string;
  subject: string | null;
  /** An address to another application that could not be opened directly, shown for the user to follow. */
  link: string | null;
}

/** Long enough for a new tab or a download to have read the bytes. */
const OBJECT_URL_LIFETIME_MS = 60_000;

function objectUrlOf(file: ShareDialogFile): string {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  clock.setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  return url;
}

function openFile(file: ShareDialogFile): void {
  // No "noopener": with it the browser gives no handle back and a blocked tab cannot be told apart.
  const opened = window.open(objectUrlOf(file), '_blank');
  if (!opened) showSnackbar(lookupText('error'), lookupText('share_open_failed'));
}

function downloadFile(file: ShareDialogFile): void {
  const anchor = document.createElement('a');
  anchor.href = objectUrlOf(file);
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showSnackbar(lookupText('success'), lookupText('share_text_copied'));
  } catch (error) {
    debugLog('Error copying share text: ', error);
    showSnackbar(lookupText('error'), lookupText('share_copy_text_failed'));
  }
}

/** Saves every file into a folder the user picks; a cancelled pick does nothing. */
async function saveToFolder(files: readonly ShareDialogFile[]): Promise<void> {
  try {
    const treeUri = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    if (typeof treeUri !== 'string' || treeUri === '') return;
    for (const file of files) {
      const saved = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'saveFileToUri', { treeUri, sourcePath: file.path, fileName: file.name });
      if (saved !== true) throw new Error(`${file.name} was not saved`);
    }
    showSnackbar(lookupText('success'), lookupText('share_copy_saved'));
  } catch (error) {
    debugLog('Error saving shared files to a folder: ', error);
    showSnackbar(lookupText('error'), lookupText('share_copy_not_saved'));
  }
}

function webShareData(content: ShareDialogContent): ShareData | null {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function' || typeof File === 'undefined') return null;
  const files = content.files.map((file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }));
  const data: ShareData = files.length > 0 ? { files } : {};
  if (content.text !== '') data.text = content.text;
  if (content.subject) data.title = content.subject;
  try {
    return (files.length > 0 || content.text !== '') && navigator.canShare(data) ? data : null;
  } catch {
    return null;
  }
}

async function shareWithOtherApps(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    // The user closing the system sheet is no failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    debugLog('Error sharing through the browser: ', error);
    showSnackbar(lookupText('error'), lookupText('share_failed'));
  }
}

function FileRow({ file }: { file: ShareDialogFile }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="share-file">
      <FileIcon fontSize="small" color="action" />
      <Typography sx={{ flex: 1, wordBreak: 'break-all', fontSize: 14 }} dir="ltr" data-testid="share-file-name">
        {file.name}
      </Typography>
      <Tooltip title={lookupText('share_open')}>
        <IconButton aria-label={`${lookupText('share_open')} ${file.name}`} onClick={() => openFile(file)}>
          <OpenInNewIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={lookupText('share_download')}>
        <IconButton aria-label={`${lookupText('share_download')} ${file.name}`} onClick={() => downloadFile(file)}>
          <DownloadIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

export function ShareDialog({ content, handle }: { content: ShareDialogContent; handle: DialogHandle }) {
  // Built once: canShare is asked with the same files the share button hands on.
  const [shareData] = useState(() => webShareData(content));
  const [saving, setSaving] = useState(false);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{content.subject || lookupText('share')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          {content.files.map((file) => (
            <FileRow key={file.path} file={file} />
          ))}
          {content.text !== '' && (
            <Box
              data-testid="share-text"
              sx={{ whiteSpace: 'pre-wrap', bgcolor: 'grey.100', borderRadius: 2, p: 1.5, fontSize: 14, maxHeight: 240, overflow: 'auto' }}
            >
              {content.text}
            </Box>
          )}
          {content.link && (
            <Box>
              <Link href={content.link} data-testid="share-link" sx={{ fontSize: 14 }} onClick={() => handle.close()}>
                {lookupText('share_open_link')}
              </Link>
              <Typography dir="ltr" sx={{ fontSize: 11, color: 'text.secondary', wordBreak: 'break-all' }}>
                {content.link}
              </Typography>
            </Box>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {shareData && (
          <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void shareWithOtherApps(shareData)}>
            {lookupText('share_with_apps')}
          </Button>
        )}
        {content.text !== '' && (
          <Button startIcon={<CopyIcon />} onClick={() => void copyText(content.text)}>
            {lookupText('share_copy_text')}
          </Button>
        )}
        {content.files.length > 0 && (
          <Button
            startIcon={<FolderIcon />}
            disabled={saving}
            onClick={() => {
              setSaving(true);
              void saveToFolder(content.files).finally(() => setSaving(false));
            }}
          >
            {lookupText('share_save_to_folder')}
          </Button>
        )}
        <Button onClick={() => handle.close()}>{lookupText('close')}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the share dialog; resolves once it is open (not when it closes). */
export function showShareDialog(content: ShareDialogContent): Promise<void> {
  void showDialog((handle) => <ShareDialog content={content} handle={handle} />, { label: SHARE_DIALOG_LABEL });
  return Promise.resolve();
}
