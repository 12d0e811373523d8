// @vitest-environment jsdom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import { setBackupPickerDialogs } from '../platform/channels';
import { hostServices } from '../platform/services';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import { installShareSheetDouble } from '../test/share-sheet-double';
import { lookupTextIn, setTextLocale } from '../texts/lookup';
import { BackupBrowserState, classifyBackupName, deleteBackup, formatBackupSize, listBackups, shareListedBackup } from './backup-browser';
import { setFoundBackupsOffer, confirmResetBackupFolder } from './backup-folder';
import { BackupBrowserView, installBackupBrowserPage, showBackupBrowser } from './BackupBrowserScreen';
import type { BackupFileEntry } from './restore';

/**
 * Covers the backup browser from its naming and size rules, through the listing, its state and the
 * offer after a folder change, to the drawn rows. The helpers write real files with fixed sizes
 * and ages, so expected orders can be worked out by hand. Most checks then compare the listed
 * names or the dialogs that uiRecorder kept. This constant is 86,400,000 milliseconds and turns
 * ages in days into file times.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Reads the English text whatever locale is set at the time.
 */
const t = (key: string) => lookupTextIn('en', key);

describe('backup names and sizes', () => {
  // Kinds come back as text in the current language, so the locale is fixed before the English
  // names are compared.
  beforeEach(() => setTextLocale('en'));

  it.each([
    ['FINAL_SAFEGUARD_AUTO.db', 'Auto Safeguard Shield 🛡️'],
    ['PRE_RESCUE_20261231_1840.db', 'Auto Rescue Backup 🚨'],
    ['Safety_Sync_Auto.db', 'Live Sync Copy (Duplicate) 🔄'],
    ['تلقائي_2026-12-31.db', 'Auto Save 📥'],
    ['نسخة_2026-12-31_18-40-00.db', 'Manual Backup 💾'],
    ['PRE_RESTORE_20261231_1840.db', 'Secured Backup (Pre-restore) ⏳'],
    ['Pre_Restore_x.db', 'Secured Backup (Pre-restore) ⏳'],
    ['قبل_الاستعادة_1.db', 'Secured Backup (Pre-restore) ⏳'],
    // The first hit in the table's order wins, and the words are compared as written.
    ['نسخة_SAFEGUARD.db', 'Auto Safeguard Shield 🛡️'],
    ['safeguard.db', 'Backup'],
    ['OLD.DB', 'Backup'],
    // ".db" and ".pdf" are taken out before the test, wherever they are.
    ['Safety_Sync.db_Auto.db', 'Live Sync Copy (Duplicate) 🔄'],
  ])('%s is a %s', (name, kind) => {
    // In the last row, taking out both ".db" leaves "Safety_Sync_Auto", which is why it counts as
    // the live copy. "safeguard.db" gets the plain name because only the capital form matches.
    expect(classifyBackupName(name)).toBe(kind);
  });

  // The unit is chosen before rounding. 1048575 is one byte short of a megabyte, so it stays in
  // KB, and 1023.999 rounds to 1024.0. The last row is 5767168 bytes, exactly 5.5 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBackupSize(bytes)).toBe(text);
  });
});

describe('backup browser', () => {
  let host: TestHost;
  let backupRoot: string;
  let documents: string;

  // Writes a file of exactly the given size, then sets its time back from noon UTC on 31 December
  // 2026. An age of 0.5 is twelve hours. Setting the time explicitly keeps the date order
  // independent of the order in which the files are written.
  function put(folder: string, name: string, size: number, ageDays: number): void {
    const file = path.join(folder, name);
    fs.writeFileSync(file, Buffer.alloc(size, 1));
    const when = new Date(Date.UTC(2026, 11, 31, 12) - ageDays * DAY);
    fs.utimesSync(file, when, when);
  }

  beforeEach(async () => {
    setTextLocale('en');
    // The backup folder lies apart from the host's own data, so the two sources of the listing can
    // be filled separately.
    backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-browser-root-'));
    host = createTestHost({ installation: { backupRoot } });
    // The same folder that listed paths beginning with "documents/" refer to.
    documents = path.join(host.dataDir, 'documents');
    uiRecorder.start();
  });
  afterEach(() => {
    uiRecorder.stop();
    host.cleanup();
    fs.rmSync(backupRoot, { recursive: true, force: true });
  });

  // Picks the root itself and stores its address under the preference that the listing reads. A
  // test that skips this has no linked backup folder.
  async function pickBackupFolder(): Promise<string> {
    const uri = await hostServices().backupFolder.pickFolder('');
    await hostServices().preferences.setString('saf_backup_uri', uri);
    return uri;
  }

  it('lists the named copies of the documents folder and every .db file of the backup folder, newest first', async () => {
    // Not one of these first four files is a simple hit but the second: the pre-restore copy, the
    // unrelated ledger and the text file must all stay out of the list.
    put(documents, 'PRE_RESTORE_20261230_1000.db', 3000, 1);
    put(documents, 'نسخة_2026-12-29_10-00-00.db', 2000, 2);
    put(documents, 'ledger-of-someone.db', 2000, 0);
    put(documents, 'نسخة_notes.txt', 10, 0);
    // The backup folder is less strict: any name will do and the extension may be in capitals, but
    // the PDF is left out.
    put(backupRoot, 'OLD.DB', 1500, 5);
    put(backupRoot, 'FINAL_SAFEGUARD_AUTO.db', 4000, 3);
    put(backupRoot, 'Safety_Sync_Auto.db', 5000, 0.5);
    put(backupRoot, 'report.pdf', 100, 0);
    // Without a usable backup folder only the documents folder is listed.
    expect((await listBackups()).map((entry) => entry.name)).toEqual(['نسخة_2026-12-29_10-00-00.db']);
    await pickBackupFolder();
    const entries = await listBackups();
    // The ages are 0.5, 2, 3 and 5 days, so the two sources are merged by date and not listed one
    // after the other.
    expect(entries.map((entry) => [entry.name, entry.size, entry.isContentUri, entry.isInternal])).toEqual([
      ['Safety_Sync_Auto.db', 5000, true, false],
      ['نسخة_2026-12-29_10-00-00.db', 2000, false, true],
      ['FINAL_SAFEGUARD_AUTO.db', 4000, true, false],
      ['OLD.DB', 1500, true, false],
    ]);
    // Files in documents carry a relative path and files in the backup folder a content address;
    // later steps depend on which of the two they get.
    expect(entries[1].path).toBe('documents/نسخة_2026-12-29_10-00-00.db');
    expect(entries[0].path).toMatch(/^content:\/\//);
  });

  // Builds a list entry without touching the disk. Deleting it works only if a file of that name
  // was also put there.
  function entry(name: string, size: number, ageDays: number): BackupFileEntry {
    return { path: `documents/${name}`, name, size, modified: new Date(Date.UTC(2026, 11, 31) - ageDays * DAY), isContentUri: false, isInternal: true };
  }

  it('searches names in either case and kind texts as typed, sorts a copy of the full list, and shows the whole list after a deletion', async () => {
    const names = ['نسخة_a.db', 'نسخة_b.db', 'تلقائي_c.db', 'FINAL_SAFEGUARD_AUTO.db'];
    // Ages run from 0 to 3 days and sizes from 1000 to 4000 bytes, so newest first is the order of
    // names and largest first is its exact reverse.
    for (const [index, name] of names.entries()) put(documents, name, 1000 * (index + 1), index);
    const state = new BackupBrowserState(names.map((name, index) => entry(name, 1000 * (index + 1), index)));
    const shown = () => state.shownList.map((each) => each.name);
    // "Manual" occurs only in the kind text "Manual Backup", which is compared as typed, so the
    // capital form below finds nothing. "safeguard" is found through the file name, where case
    // does not matter.
    state.search('Manual');
    expect(shown()).toEqual(['نسخة_a.db', 'نسخة_b.db']);
    state.search('MANUAL');
    expect(shown()).toEqual([]);
    state.search('safeguard');
    expect(shown()).toEqual(['FINAL_SAFEGUARD_AUTO.db']);
    // Sorting starts from the full list, so the search above no longer applies and all four
    // entries return.
    state.chooseSort('size');
    expect(shown()).toEqual(['FINAL_SAFEGUARD_AUTO.db', 'تلقائي_c.db', 'نسخة_b.db', 'نسخة_a.db']);
    state.chooseSort('date');
    expect(shown()).toEqual(names);
    state.search('Manual');
    // With the search on, the second shown entry is نسخة_b.db. Its deletion brings back the three
    // others, including two that the search had hidden.
    await state.deleteEntry(state.shownList[1]);
    expect(fs.existsSync(path.join(documents, 'نسخة_b.db'))).toBe(false);
    expect(shown()).toEqual(['نسخة_a.db', 'تلقائي_c.db', 'FINAL_SAFEGUARD_AUTO.db']);
    // A file already gone is no deletion: the lists stay as they are.
    fs.rmSync(path.join(documents, 'نسخة_a.db'));
    state.search('Auto');
    // The first entry's file was just removed by hand, so nothing is deleted. Both the entry and
    // the current search survive.
    await state.deleteEntry(state.fullList[0]);
    expect(state.fullList.map((each) => each.name)).toEqual(['نسخة_a.db', 'تلقائي_c.db', 'FINAL_SAFEGUARD_AUTO.db']);
    expect(shown()).toEqual(['تلقائي_c.db', 'FINAL_SAFEGUARD_AUTO.db']);
  });

  it('deletes and shares files of the backup folder through their addresses', async () => {
    put(backupRoot, 'نسخة_folder.db', 1200, 0);
    await pickBackupFolder();
    const [listed] = await listBackups();
    // Has to be in place before sharing, so that the share is recorded.
    const shares = installShareSheetDouble();
    await shareListedBackup(listed);
    // The share text is Arabic even though the locale is English.
    expect(shares.shown).toEqual([expect.objectContaining({ kind: 'files', text: 'نسخة احتياطية: نسخة_folder.db' })]);
    expect(await deleteBackup(listed)).toBe(true);
    expect(fs.existsSync(path.join(backupRoot, 'نسخة_folder.db'))).toBe(false);
    // The second try finds no file behind the address and answers false instead of throwing; the
    // next line expects the same for a path in documents.
    expect(await deleteBackup(listed)).toBe(false);
    expect(await deleteBackup(entry('نسخة_never.db', 0, 0))).toBe(false);
  });

  // The last row does have backups, which shows that a cancelled pick alone is enough to prevent
  // the offer.
  it.each([
    ['a folder holding backups', true, true],
    ['a folder without backups', true, false],
    ['a cancelled pick', false, true],
  ])('after %s, the newest backup is offered for restore only when one is found', async (_label, picked, withBackups) => {
    if (withBackups) {
      put(backupRoot, 'نسخة_older.db', 1000, 3);
      put(backupRoot, 'تلقائي_newest.db', 1000, 1);
    }
    // Answers directly in place of the dialogs, so no picker has to be clicked through.
    setBackupPickerDialogs({ pickDirectory: async () => (picked ? hostServices().backupFolder.pickFolder('') : null), pickFile: async () => null });
    // Puts the browser's offer in place, which the reset uses after a folder is chosen. It is
    // taken back in the finally block because it would outlast this test.
    installBackupBrowserPage();
    try {
      // Kept as a promise so that the question can be answered before the reset is awaited.
      const reset = confirmResetBackupFolder(() => undefined);
      if (picked && withBackups) {
        await waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', title: t('found_backups_title'), confirmText: t('restore_now') }));
        // Answers no, so no restore begins.
        uiRecorder.cancel();
      }
      await reset;
      // Closed dialogs still count here, so one means the question was asked exactly once and zero
      // that it never came up.
      expect(uiRecorder.dialogs.filter((dialog) => dialog.kind === 'confirm')).toHaveLength(picked && withBackups ? 1 : 0);
    } finally {
      setBackupPickerDialogs(null);
      setFoundBackupsOffer(null);
    }
  });

  it('lists the sync mirror of the folder but never offers it: the newest real backup is offered, or nothing', async () => {
    // The newest file by date and the only one in the folder, so it would be the first candidate
    // if the mirror were not excluded.
    put(backupRoot, 'data_sync.db', 4096, 0);
    setBackupPickerDialogs({ pickDirectory: async () => hostServices().backupFolder.pickFolder(''), pickFile: async () => null });
    installBackupBrowserPage();
    try {
      // Can be awaited directly, as no question is expected to hold it up.
      await confirmResetBackupFolder(() => undefined);
      expect((await listBackups()).map((each) => each.name)).toEqual(['data_sync.db']);
      expect(uiRecorder.dialogs.filter((dialog) => dialog.kind === 'confirm')).toHaveLength(0);

      // Three days older than the mirror, and still the one that is offered.
      put(backupRoot, 'نسخة_older.db', 1000, 3);
      const reset = confirmResetBackupFolder(() => undefined);
      await waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', title: t('found_backups_title') }));
      // The offered file is gone before the yes: its restore says it is missing, which tells it from the mirror.
      fs.rmSync(path.join(backupRoot, 'نسخة_older.db'));
      // Wrapped in act because the answer sets off updates in the drawn page.
      await act(() => uiRecorder.confirm());
      await reset;
      // Builds the snackbar text for a given reason. A wrongly offered mirror would still be on
      // disk, with 4096 bytes of 1 that form no database, so its failure would carry the other
      // reason.
      const failed = (reason: string) => t('restore_failed_err').replace('@error', t(`backup_refused_${reason}`));
      const messages = () => uiRecorder.snackbars.map((item) => item.message);
      await waitFor(() => expect(messages()).toContain(failed('missing')));
      expect(messages()).not.toContain(failed('not_database'));
    } finally {
      setBackupPickerDialogs(null);
      setFoundBackupsOffer(null);
    }
  });

  it('opens the file picker in place of an empty browser', async () => {
    let picks = 0;
    // The comma expression counts the call and then answers null, as a cancelled pick does.
    setBackupPickerDialogs({ pickDirectory: async () => null, pickFile: async () => (picks += 1, null) });
    try {
      await showBackupBrowser();
    } finally {
      setBackupPickerDialogs(null);
    }
    expect(picks).toBe(1);
    // The record includes closed dialogs, so a loading entry alone means the browser itself was
    // never opened; the next line shows that the loading dialog has closed again.
    expect(uiRecorder.dialogs.map((dialog) => dialog.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toEqual([]);
  });

  it('draws a row per file with its kind, date and size; the delete button asks first and its yes removes the row', async () => {
    put(documents, 'نسخة_one.db', 2048, 1);
    put(documents, 'SAFEGUARD_two.db', 1048576, 2);
    // Built from the real listing, so the delete button below acts on files that exist.
    const state = new BackupBrowserState(await listBackups());
    renderUi(<BackupBrowserView state={state} />, { language: 'en' });
    const rows = screen.getAllByTestId('backup-row');
    expect(rows.map((row) => row.getAttribute('data-name'))).toEqual(['نسخة_one.db', 'SAFEGUARD_two.db']);
    expect(within(rows[0]).getByText('Manual Backup 💾')).toBeTruthy();
    expect(within(rows[0]).getByText('Size: 2.0 KB')).toBeTruthy();
    expect(within(rows[1]).getByText('Size: 1.0 MB')).toBeTruthy();
    fireEvent.click(screen.getByTestId('backup-sort-size'));
    // Size order puts the 1048576-byte file before the 2048-byte one and so reverses the date
    // order above.
    expect(screen.getAllByTestId('backup-row').map((row) => row.getAttribute('data-name'))).toEqual(['SAFEGUARD_two.db', 'نسخة_one.db']);
    // The rows are queried again because sorting moved them: نسخة_one.db is now the second.
    fireEvent.click(within(screen.getAllByTestId('backup-row')[1]).getByTestId('backup-row-delete'));
    const question = uiRecorder.top();
    expect(question).toMatchObject({ kind: 'confirm', message: 'هل أنت متأكد من حذف هذه النسخة؟' });
    // Nothing is deleted until this yes. The file and the row must both be gone afterwards.
    await act(() => uiRecorder.confirm());
    expect(fs.existsSync(path.join(documents, 'نسخة_one.db'))).toBe(false);
    expect(screen.getAllByTestId('backup-row').map((row) => row.getAttribute('data-name'))).toEqual(['SAFEGUARD_two.db']);
    // A tap on the row asks the restore's question over the browser.
    fireEvent.click(screen.getByTestId('backup-row'));
    // The question does not open in the same step as the tap, so the test waits for it.
    await waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'restore_confirm' }));
  });
});
