// @vitest-environment jsdom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel, setBackupPickerDialogs } from '../platform/channels';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { installBackupPickerDialogs, parentFolder } from './BackupPickerDialogs';

/**
 * Exercises the pickers from the channel inwards: a test invokes pickDirectory or pickFile, acts
 * on the dialog that opens, and awaits the promise for the address or null. The host lists a real
 * temporary folder, so results can be checked on disk as well as on screen. host and root are made
 * anew before each test.
 */
let host: TestHost;
let root: string;

beforeEach(() => {
  // The tree is Backups with Older and Manual_2026.db inside, then Photos and notes.txt beside it.
  // That gives an empty folder, a nested one, and a file at the root.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-picker-'));
  fs.mkdirSync(path.join(root, 'Backups', 'Older'), { recursive: true });
  fs.mkdirSync(path.join(root, 'Photos'));
  fs.writeFileSync(path.join(root, 'Backups', 'Manual_2026.db'), 'x');
  fs.writeFileSync(path.join(root, 'notes.txt'), 'x');
  host = createTestHost({ installation: { backupRoot: root } });
  uiRecorder.start();
  // Without this the channel calls below would not open these dialogs.
  installBackupPickerDialogs();
  renderUi(<></>, { language: 'en' });
});

afterEach(() => {
  // Unmounting comes first, so no open picker is left listing a folder that is being removed.
  cleanup();
  uiRecorder.stop();
  setBackupPickerDialogs(null);
  host.cleanup();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Looks the dialog up at once, so it suits only moments when one is known to be open. Use entry to
 * wait for it.
 */
function dialog() {
  return within(screen.getByRole('dialog'));
}

/**
 * Waits twice, for the dialog and then for the row, because rows appear only after the host has
 * answered the listing. It climbs from the text to the row element, which carries the click
 * handler and the disabled state.
 */
async function entry(name: string): Promise<HTMLElement> {
  const open = within(await screen.findByRole('dialog'));
  return (await open.findByText(name)).closest('[role="button"]') as HTMLElement;
}

/**
 * Waits for the path label only. The label changes as soon as the folder does, so the rows may
 * still be loading when this returns.
 */
async function folderShown(label: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('picker-folder').textContent).toBe(label));
}

describe('parentFolder', () => {
  // The root is its own parent, and a name without a slash lies directly below it. For "a/b/c" the
  // last slash is at index 3, which leaves "a/b".
  it.each([
    ['', ''],
    ['Backups', ''],
    ['Backups/Older', 'Backups'],
    ['a/b/c', 'a/b'],
  ])('the folder above "%s" is "%s"', (folder, parent) => {
    expect(parentFolder(folder)).toBe(parent);
  });
});

describe('the folder picker behind pickDirectory', () => {
  it('walks into a folder and back up, and answers the chosen folder with its content address', async () => {
    // Not awaited here: the promise settles only when the dialog closes, so waiting now would hang
    // the test.
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    await folderShown(t('picker_storage_root'));
    // Files show but cannot be picked as a folder.
    expect((await entry('notes.txt')).getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(await entry('Backups'));
    await folderShown('Backups');
    fireEvent.click(await entry('Older'));
    await folderShown('Backups/Older');
    // This text is drawn only once a listing is ready, so it also proves that the empty folder was
    // really read.
    expect(await dialog().findByText(t('picker_empty_folder'))).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: t('picker_up_folder') }));
    await folderShown('Backups');
    // The select button is disabled while a folder loads, so the test waits for a row of Backups
    // and not just for its label.
    await dialog().findByText('Manual_2026.db');
    fireEvent.click(dialog().getByRole('button', { name: t('select_folder') }));

    const address = await answer;
    // The host gives the same address for the same folder, so a second pick serves as the expected
    // value.
    expect(address).toBe(await host.services.backupFolder.pickFolder('Backups'));
    expect(await host.services.backupFolder.isUriValid(address as string)).toBe(true);
    // Choosing closes the dialog by itself.
    expect(uiRecorder.open).toHaveLength(0);
  });

  // Neither way hands over a string, and showPicker turns that into null. The tap outside works
  // because the pickers, unlike the reminder, do not set dismissible to false.
  it.each([
    ['the cancel button', () => fireEvent.click(dialog().getByRole('button', { name: t('cancel') }))],
    ['a tap outside', () => uiRecorder.dismiss()],
  ])('answers null on %s', async (_way, cancel) => {
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    // The dialog must be on screen before it can be cancelled.
    await entry('Backups');
    cancel();
    expect(await answer).toBeNull();
  });

  it('makes a new folder in a home folder that holds only hidden folders, walks into it and answers it', async () => {
    // Clears the tree from the setup so that only a hidden folder remains. The picker then calls
    // the root empty, which shows that hidden entries are left out of the listing.
    for (const name of fs.readdirSync(root)) fs.rmSync(path.join(root, name), { recursive: true });
    fs.mkdirSync(path.join(root, '.config'));
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    expect(await within(await screen.findByRole('dialog')).findByText(t('picker_empty_folder'))).toBeTruthy();

    fireEvent.click(dialog().getByRole('button', { name: t('picker_new_folder') }));
    const field = dialog().getByRole('textbox', { name: t('picker_folder_name') });
    // "../up" and ".hidden" start with a dot, "a/b" holds a slash, and the three spaces trim down
    // to an empty name.
    for (const refused of ['../up', 'a/b', '.hidden', '   ']) {
      // Typing clears the previous message, so the one found next belongs to this name.
      fireEvent.change(field, { target: { value: refused } });
      fireEvent.click(dialog().getByRole('button', { name: t('picker_create_folder') }));
      expect(await dialog().findByText(t('picker_folder_name_invalid'))).toBeTruthy();
    }
    // Nothing reached the disk for any of the refused names.
    expect(fs.readdirSync(root)).toEqual(['.config']);

    // The outer spaces are trimmed before the folder is made, while the one between the words
    // stays.
    fireEvent.change(field, { target: { value: ' دفاتر المحل ' } });
    fireEvent.click(dialog().getByRole('button', { name: t('picker_create_folder') }));
    // The picker has walked into the new folder on its own, so it can be selected straight away.
    await folderShown('دفاتر المحل');
    expect(fs.statSync(path.join(root, 'دفاتر المحل')).isDirectory()).toBe(true);
    fireEvent.click(dialog().getByRole('button', { name: t('select_folder') }));
    expect(await answer).toBe(await host.services.backupFolder.pickFolder('دفاتر المحل'));
  });

  it('tells a name already there, and a folder the host could not make', async () => {
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    await entry('Backups');
    fireEvent.click(dialog().getByRole('button', { name: t('picker_new_folder') }));
    const field = dialog().getByRole('textbox', { name: t('picker_folder_name') });
    // Photos is among the listed entries, so the name is refused before the host is asked.
    fireEvent.change(field, { target: { value: 'Photos' } });
    fireEvent.click(dialog().getByRole('button', { name: t('picker_create_folder') }));
    expect(await dialog().findByText(t('picker_folder_exists'))).toBeTruthy();

    // Replaced on this test's host only; the next setup builds another. The rejection stands for a
    // refusal by the disk.
    host.services.backupFolder.makeFolder = async () => {
      throw new Error('Making the folder failed: EACCES');
    };
    fireEvent.change(field, { target: { value: 'Ledger' } });
    fireEvent.click(dialog().getByRole('button', { name: t('picker_create_folder') }));
    expect(await dialog().findByText(t('picker_new_folder_failed'))).toBeTruthy();
    // A failed creation leaves the picker open, so it has to be closed for the promise to settle.
    uiRecorder.dismiss();
    expect(await answer).toBeNull();
  });

  it('offers no new folder in the file picker', async () => {
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
    await entry('notes.txt');
    expect(dialog().queryByRole('button', { name: t('picker_new_folder') })).toBeNull();
    uiRecorder.dismiss();
    expect(await answer).toBeNull();
  });

  it('says so when a folder cannot be listed, and offers nothing to choose', async () => {
    // Replaced before the picker opens, because the first listing starts as soon as the dialog
    // mounts.
    host.services.backupFolder.browse = async () => {
      throw new Error('EACCES');
    };
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    expect(await within(await screen.findByRole('dialog')).findByText(t('picker_read_failed'))).toBeTruthy();
    // This is a real button, so it has the disabled attribute; the rows above are checked through
    // aria-disabled.
    expect(dialog().getByRole('button', { name: t('select_folder') }).hasAttribute('disabled')).toBe(true);
    uiRecorder.dismiss();
    expect(await answer).toBeNull();
  });
});

describe('the file picker behind pickFile', () => {
  it('answers the tapped file with a content address that copies the file', async () => {
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
    // In file mode a tap on a folder still walks into it. Only a tap on a file gives an answer,
    // with no further button to press.
    fireEvent.click(await entry('Backups'));
    fireEvent.click(await entry('Manual_2026.db'));
    const address = (await answer) as string;
    expect(address.startsWith('content://')).toBe(true);
    // The address is no path, so the content is first copied to a place that the files service can
    // read. The "x" is what the setup wrote.
    const copy = await host.services.backupFolder.copyUriToTemp(address);
    expect(new TextDecoder().decode(await host.services.files.read(copy as string))).toBe('x');
  });

  it('has no folder button and answers null on cancel', async () => {
    const answer = invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
    // Waiting for a row first makes the next check meaningful: the button is absent from a
    // finished dialog, not from one still loading.
    await entry('notes.txt');
    expect(dialog().queryByRole('button', { name: t('select_folder') })).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: t('cancel') }));
    expect(await answer).toBeNull();
  });
});
