// @vitest-environment jsdom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../common/navigation';
import { deleteController, putController, resetRegistryForTests } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { setBackupPickerDialogs } from '../platform/channels';
import { installGalleryFacility } from '../platform/gallery-image';
import { installGalleryDouble, type GalleryDouble } from '../test/gallery-double';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import { noBiometrics } from '../test/settings-fixture';
import { lookupText as t, setTextLocale } from '../texts/lookup';
import { SAF_BACKUP_URI_KEY } from './backup-folder-pick';
import { isHashedPin, verifyPin } from './pin-hash';
import { SettingsController, type SettingsBiometrics } from './settings-controller';
import { SettingsScreen } from './SettingsScreen';

/**
 * Set anew before each test and shared by the helpers below, so a helper works only inside a
 * running test.
 */
let host: TestHost;
let db: Database;
let backupRoot: string;
let gallery: GalleryDouble;

// The database helper and the registry are reset first, so that no database or controller of an
// earlier test is reused. The backup root and its Backups folder exist before the host is built on
// them.
beforeEach(async () => {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // A fresh directory with a random suffix, so test files running side by side do not share
  // backups.
  backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-settings-screen-'));
  fs.mkdirSync(path.join(backupRoot, 'Backups'));
  host = createTestHost({ installation: { backupRoot } });
  db = await new DatabaseHelper().getDatabase();
  // Every load applies the stored language to the texts; these tests read the English ones.
  await db.rawUpdate("UPDATE app_user_data SET language = 'en', show_stamp = 0 WHERE id = 1");
  uiRecorder.start();
  gallery = installGalleryDouble();
  // A save opens the home screen a second later; these tests stay on the settings.
  vi.spyOn(pageNavigator, 'replaceAll').mockImplementation(() => undefined);
});

// The screen is unmounted while its database and host still exist, and the folder is deleted last,
// after the host has let go of it. The text locale outlives a test, so it is put back to Arabic
// after the English ones.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  uiRecorder.stop();
  installGalleryFacility(null);
  setBackupPickerDialogs(null);
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  host.cleanup();
  fs.rmSync(backupRoot, { recursive: true, force: true });
  setTextLocale('ar');
});

/**
 * Reads the table past the controller, so an expectation sees what was written and not an edit
 * still held in memory.
 */
async function storedRow(): Promise<Record<string, unknown>> {
  return (await db.rawQuery('SELECT * FROM app_user_data WHERE id = 1'))[0];
}

/** Shows the screen over a new settings controller, as an opening after a start does. */
async function openScreen(biometrics: SettingsBiometrics = noBiometrics): Promise<SettingsController> {
  // Unmounting and dropping the old controller makes a second call within one test a true new
  // opening: unsaved edits are gone, and whatever shows again came from storage.
  cleanup();
  deleteController(SettingsController);
  // The permission request is replaced with one that does nothing, so switching reminders asks the
  // system for nothing.
  const settings = putController(new SettingsController({ biometrics, requestReminderPermissions: async () => undefined }));
  // Awaited before rendering, so the screen already knows at its first render whether a
  // fingerprint can be offered.
  await settings.checkBiometricAvailability();
  // The screen starts the load itself. The spy, set before the render, lets the real method run
  // and keeps its promise, which is awaited below inside `act` so that the resulting updates are
  // rendered before a test goes on.
  const loaded = vi.spyOn(settings, 'loadSettings');
  renderUi(<SettingsScreen />, { language: 'en' });
  await waitFor(() => expect(loaded).toHaveBeenCalled());
  await act(async () => {
    await loaded.mock.results[0].value;
  });
  await waitFor(() => expect(settings.userData).not.toBeNull());
  return settings;
}

/**
 * Looks for the message anywhere among the recorded ones, since a test may have caused other
 * notices before the save, such as the one for a picked folder.
 */
async function save(): Promise<void> {
  fireEvent.click(screen.getByTestId('settings-save'));
  await waitFor(() => expect(uiRecorder.snackbars.map((bar) => bar.message)).toContain(t('success_save')));
}

function field(name: string): HTMLInputElement {
  return screen.getByTestId(`settings-${name}`) as HTMLInputElement;
}

/**
 * Replaces the whole text in a single change, so the field's filter sees the full string at once
 * and not key by key.
 */
function type(name: string, text: string): void {
  fireEvent.change(field(name), { target: { value: text } });
}

/**
 * Returns the checkbox input, whose `checked` the tests read. Report switches carry a longer name:
 * 'report-show_stamp' finds 'settings-report-show_stamp'.
 */
function switchOf(name: string): HTMLInputElement {
  return screen.getByTestId(`settings-${name}`) as HTMLInputElement;
}

/**
 * The test id sits beside the visible box, so the search starts from their common parent. The
 * select opens on mouse down, not on click, and its options are rendered outside that parent,
 * hence the search over the whole screen.
 */
async function choose(testId: string, label: string): Promise<void> {
  const box = screen.getByTestId(testId).parentElement!;
  fireEvent.mouseDown(within(box).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

/**
 * Dialogs and sheets are told by their label, other open entries by their kind, so one list can
 * show that exactly the expected dialog is open.
 */
function openDialogLabels(): string[] {
  return uiRecorder.open.map((entry) => (entry.kind === 'dialog' || entry.kind === 'sheet' ? entry.label : entry.kind));
}

describe('the layout', () => {
  it('holds every section in order under the title, with the banner only after a save', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: t('app_user_data') })).toBeTruthy();
    expect(screen.getByText(t('store_identity'))).toBeTruthy();
    // The query returns elements in document order, so comparing the whole list checks the order
    // and also that no section is missing or extra.
    const sections = screen.getAllByTestId(/^settings-section-/).map((section) => section.dataset.testid);
    expect(sections).toEqual(
      ['identity', 'look', 'smart-finance', 'regional', 'contact', 'exchange', 'language', 'alerts', 'notifications', 'backup', 'reports', 'security', 'report-options'].map(
        (name) => `settings-section-${name}`,
      ),
    );
    const headings = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(headings.indexOf(t('customize_app_look'))).toBeLessThan(headings.indexOf(t('regional_settings')));
    expect(headings.indexOf(t('backup_feature_title'))).toBeLessThan(headings.indexOf(t('security_title')));
    expect(screen.queryByTestId('settings-saved-banner')).toBeNull();

    await save();
    expect(screen.getByTestId('settings-saved-banner').textContent).toBe(t('success_save'));
  });

  it.each(['exchange_info', 'fund_name_label', 'fund_whatsapp_label', 'security_title', 'enable_lock'])(
    'shows the Arabic label %s also in English',
    async (key) => {
      await openScreen();
      // Checks the text itself for a character of the Arabic Unicode block, so the case fails if
      // the English table gains a translation; the next line checks that the screen shows it.
      expect(t(key)).toMatch(/[\u0600-\u06FF]/);
      expect(screen.getAllByText(t(key)).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['the close button', 'settings-close'],
    ['the back button', 'settings-back'],
  ])('%s leaves the screen without storing the edits', async (_label, button) => {
    // The navigation is replaced, so the screen stays mounted and the test can check that leaving
    // was asked for and that the row is untouched.
    const closed = vi.spyOn(pageNavigator, 'pop').mockImplementation(() => true);
    await openScreen();
    type('store_name', 'Not kept');
    fireEvent.click(screen.getByTestId(button));
    expect(closed).toHaveBeenCalled();
    expect((await storedRow()).store_name).not.toBe('Not kept');
    // The second opening has a new controller, which shows that the edit is not brought back from
    // anywhere.
    const settings = await openScreen();
    expect(settings.store_name.text).not.toBe('Not kept');
  });
});

describe('the store identity', () => {
  it('edits the name and contact data, picks a logo and a stamp, and after the save a new opening shows them', async () => {
    await openScreen();
    type('store_name', 'Varnok Store');
    type('phone', '+966 50-123');
    type('whatsapp', '00967777');
    type('email', 'shop@example.test');
    type('address', 'Main street');
    type('fund_name', 'Fund office');
    type('fund_whatsapp', '9665000');
    // The phone field filters while typing: "+966 50-123" loses the plus, the space and the hyphen
    // and shows 96650123.
    expect(field('phone').value).toBe('96650123');

    // The picks are handed out in order, so the logo gets the 1200 by 800 image and the stamp the
    // 300 by 300 one.
    gallery.picks.push({ width: 1200, height: 800 }, { width: 300, height: 300 });
    fireEvent.click(screen.getByTestId('logo-pick'));
    await screen.findByTestId('logo-image');
    fireEvent.click(screen.getByTestId('stamp-pick'));
    await screen.findByTestId('stamp-image');
    // The large picture is halved on both sides, from 1200 by 800 to 600 by 400, which keeps its
    // proportions; the small one keeps its size.
    expect(gallery.canvases.map(({ width, height }) => [width, height])).toEqual([
      [600, 400],
      [300, 300],
    ]);
    // The stamp's own report switch moves with the pick.
    expect(switchOf('report-show_stamp').checked).toBe(true);

    await save();
    // The WhatsApp number was typed as 00967777 and is stored as 967777, without the leading zeros
    // of the international prefix.
    const row = await storedRow();
    expect(row).toMatchObject({
      store_name: 'Varnok Store',
      phone: '96650123',
      whatsapp: '967777',
      email: 'shop@example.test',
      address: 'Main street',
      fund_name: 'Fund office',
      fund_whatsapp: '9665000',
      show_stamp: 1,
    });
    // The row holds a bare file name. The full path is put together from the documents folder at
    // loading, as the expectations after the new opening show.
    expect(row.logo_path).toMatch(/^logo_\d+\.png$/);
    expect(row.stamp_path).toMatch(/^stamp_\d+\.png$/);

    const settings = await openScreen();
    expect(field('store_name').value).toBe('Varnok Store');
    expect(field('fund_whatsapp').value).toBe('9665000');
    const { documents } = await host.services.files.folders();
    expect(screen.getByTestId('logo-image').dataset.path).toBe(`${documents}/${row.logo_path}`);
    expect(settings.stampFile).toBe(`${documents}/${row.stamp_path}`);
  });

  it('drops the logo with its badge: saving stores none, while leaving without a save keeps the stored one', async () => {
    gallery.picks.push({ width: 100, height: 100 });
    await openScreen();
    fireEvent.click(screen.getByTestId('logo-pick'));
    await screen.findByTestId('logo-image');
    await save();
    const stored = (await storedRow()).logo_path;

    // This removal is not saved, so the opening after it must bring the logo back.
    await openScreen();
    fireEvent.click(screen.getByTestId('logo-remove'));
    expect(screen.queryByTestId('logo-image')).toBeNull();
    expect(screen.getByTestId('logo-placeholder')).toBeTruthy();
    const kept = await openScreen();
    // The pattern is tied to the end because `logoFile` is a full path, while the row holds only
    // the name.
    expect(kept.logoFile).toMatch(new RegExp(`${stored}$`));

    fireEvent.click(screen.getByTestId('logo-remove'));
    await save();
    expect((await storedRow()).logo_path).toBe('');
  });
});

describe('the look', () => {
  it('marks a tapped swatch at once, keeps the title in the stored colour until the save, and stores the new one', async () => {
    const settings = await openScreen();
    // A function, so that every use queries the screen again and reads the state after the latest
    // render.
    const swatches = () => screen.getAllByTestId('color-swatch');
    expect(swatches()).toHaveLength(10);
    // With the default colour stored, the first swatch is checked and the other nine are not;
    // exactly one may be checked at a time.
    expect(swatches().map((swatch) => swatch.getAttribute('aria-checked'))).toEqual(['true', ...Array(9).fill('false')]);
    const title = () => getComputedStyle(screen.getByRole('heading', { name: t('app_user_data') })).color;
    const before = title();

    fireEvent.click(swatches()[7]);
    expect(swatches()[7].getAttribute('aria-checked')).toBe('true');
    expect(swatches()[0].getAttribute('aria-checked')).toBe('false');
    // The edited and the applied colour are separate: the tap changes the edit, while the applied
    // one, which colours the title, waits for the save.
    expect(settings.applied_app_primary_color).toBe(0xffef560a);
    expect(title()).toBe(before);

    await save();
    expect((await storedRow()).app_primary_color).toBe(0xff009688);
    await openScreen();
    expect(swatches()[7].getAttribute('aria-checked')).toBe('true');
    // The stored 0xff009688 read as bytes: 00 is 0, 96 is 150 and 88 is 136, the three parts
    // expected here.
    expect(title()).toBe('rgb(0, 150, 136)');
  });
});

describe('reset to defaults', () => {
  it('asks first, then resets only the listed edits and stores nothing until the save', async () => {
    // The stored values differ from what a reset could leave behind, so the expectations can tell
    // a value that was reset from one that was kept.
    await db.rawUpdate("UPDATE app_user_data SET statement_objection_days = 30, auto_backup_enabled = 1, app_primary_color = ? WHERE id = 1", [0xff2196f3]);
    const settings = await openScreen();
    type('store_name', 'Shop');
    // Set on the controller directly, as an unsaved edit that the reset has to take back.
    settings.setValue('allow_edit_date', true);

    fireEvent.click(screen.getByTestId('settings-reset'));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(t('reset_defaults_confirm_msg'))).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: t('yes_reset') }));
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));

    expect(field('store_name').value).toBe('');
    expect(settings.app_primary_color).toBe(0xffef560a);
    expect(settings.allow_edit_date).toBe(false);
    // The objection days and the automatic backup are not among the values a reset touches, so
    // both keep what was stored.
    expect(settings.statement_objection_days).toBe(30);
    expect(settings.auto_backup_enabled).toBe(true);
    const notice = uiRecorder.snackbars.at(-1)!;
    expect([notice.title, notice.durationMs, notice.position]).toEqual(['إعادة تعيين', 4000, 'bottom']);
    // The row still has the old colour although the controller already holds the default: the
    // reset changes edits, and writing is left to the save.
    expect((await storedRow()).app_primary_color).toBe(0xff2196f3);
  });
});

describe('reset and the base currency', () => {
  it('a reset while the stored base currency is another one asks for the base-currency change before anything is stored', async () => {
    // Currency 3 is stored, while the reset sets the edit to 1; that difference is what makes the
    // save ask.
    await db.rawUpdate("UPDATE app_user_data SET default_currency_id = 3, store_name = 'Kept' WHERE id = 1");
    const settings = await openScreen();
    fireEvent.click(screen.getByTestId('settings-reset'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t('yes_reset') }));
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    expect(settings.default_currency_id).toBe(1);

    fireEvent.click(screen.getByTestId('settings-save'));
    const question = within(await screen.findByRole('dialog'));
    expect(question.getByText(t('confirm_smart_migration'))).toBeTruthy();
    // The open question holds back the whole save, not just the currency: the store name is
    // unchanged as well.
    expect(await storedRow()).toMatchObject({ default_currency_id: 3, store_name: 'Kept' });
  });
});

describe('the backup section', () => {
  it('shows the frequency and the folder only while automatic backup is on; a stored unknown frequency shows as daily', async () => {
    // 'hourly' is not a frequency the screen offers, so the box has to fall back to daily.
    await db.rawUpdate("UPDATE app_user_data SET auto_backup_frequency = 'hourly' WHERE id = 1");
    await openScreen();
    expect(screen.queryByTestId('backup-details')).toBeNull();
    fireEvent.click(switchOf('auto_backup_enabled'));
    expect(screen.getByTestId('backup-details')).toBeTruthy();
    expect(within(screen.getByTestId('backup-details')).getByRole('combobox').textContent).toBe(t('daily'));
  });

  it('picks a folder (blue tile), and stores the switches and frequency with the save', async () => {
    // The folder comes from the test host itself, so it really can be reached and the tile can
    // turn valid.
    const uri = await host.services.backupFolder.pickFolder('Backups');
    setBackupPickerDialogs({ pickDirectory: async () => uri, pickFile: async () => null });
    await openScreen();
    fireEvent.click(switchOf('auto_backup_enabled'));
    fireEvent.click(switchOf('enable_silent_sync'));
    await choose('settings-auto_backup_frequency', t('weekly'));

    // A function, since the tile is read before the pick, after it and again on a newly opened
    // screen.
    const tile = () => screen.getByTestId('backup-folder-tile');
    expect(tile().dataset.state).toBe('none');
    expect(within(tile()).getByTestId('backup-folder-path').textContent).toBe(t('no_backup_folder_selected'));
    fireEvent.click(tile());
    await waitFor(() => expect(tile().dataset.state).toBe('valid'));
    expect(within(tile()).getByTestId('backup-folder-path').textContent).toBe(uri);
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toContain(t('backup_dir_success'));
    // Checked before the save on purpose: a picked folder is stored at once, while the switches
    // and the frequency wait for the save button.
    expect((await storedRow()).auto_backup_path).toBe(uri);

    await save();
    // The silent sync was tapped once and ends at 0, so it was on when the screen opened.
    expect(await storedRow()).toMatchObject({ auto_backup_enabled: 1, enable_silent_sync: 0, auto_backup_frequency: 'weekly', auto_backup_path: uri });
    await openScreen();
    expect(switchOf('auto_backup_enabled').checked).toBe(true);
    expect(within(screen.getByTestId('backup-details')).getByRole('combobox').textContent).toBe(t('weekly'));
    expect(tile().dataset.state).toBe('valid');
  });

  it.each([
    ['a stored folder that cannot be reached', 'content://gone', 'unreachable', 'folder_access_failed', 'content://gone'],
    ['no folder, and none usable', '', 'none', 'folder_access_failed', null],
    ["a new ledger's column default", '0', 'none', 'folder_access_failed', null],
  ])('%s shows the tile %s', async (_label, stored, state, titleKey, pathText) => {
    await db.rawUpdate('UPDATE app_user_data SET auto_backup_enabled = 1, auto_backup_path = ? WHERE id = 1', [stored]);
    // The address is kept in the row and in the preferences, so a stored one is written to both;
    // the empty case leaves the preference unset.
    if (stored) await host.services.preferences.setString(SAF_BACKUP_URI_KEY, stored);
    await openScreen();
    const tile = screen.getByTestId('backup-folder-tile');
    // The title is waited for because the folder is checked asynchronously after the opening; the
    // state read next belongs to the finished check.
    await waitFor(() => expect(within(tile).getByTestId('backup-folder-title').textContent).toBe(t(titleKey)));
    expect(tile.dataset.state).toBe(state);
    // No path to show: the line says that no folder is chosen.
    expect(within(tile).getByTestId('backup-folder-path').textContent).toBe(pathText ?? t('no_backup_folder_selected'));
  });

  it('a cancelled pick changes nothing', async () => {
    // A picker that gives null stands for a cancelled choice.
    setBackupPickerDialogs({ pickDirectory: async () => null, pickFile: async () => null });
    await db.rawUpdate('UPDATE app_user_data SET auto_backup_enabled = 1 WHERE id = 1');
    const settings = await openScreen();
    const before = settings.auto_backup_path;
    const preferenceBefore = await host.services.preferences.getString(SAF_BACKUP_URI_KEY);
    fireEvent.click(screen.getByTestId('backup-folder-tile'));
    // A cancelled pick leaves nothing on the screen to wait for, so an empty `act` gives the
    // pending promises a turn before the checks.
    await act(async () => undefined);
    expect(settings.auto_backup_path).toBe(before);
    expect(uiRecorder.snackbars).toHaveLength(0);
    // The folder address is kept in two places, so the preference is compared as well as the
    // controller's path.
    expect(await host.services.preferences.getString(SAF_BACKUP_URI_KEY)).toBe(preferenceBefore);
  });
});

describe('the app lock', () => {
  async function typePin(pin: string): Promise<void> {
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByTestId('pin-setup-field'), { target: { value: pin } });
    fireEvent.click(dialog.getByTestId('pin-setup-save'));
  }

  // Works from a lock that is off: the tap then opens the sheet, which appears asynchronously, and
  // the method is chosen there.
  async function chooseMethod(method: 'pin' | 'biometric'): Promise<void> {
    fireEvent.click(switchOf('is_lock_enabled'));
    fireEvent.click(await screen.findByTestId(`lock-method-${method}`));
  }

  it('sets a PIN through the sheet: only four digits are taken, the dialog closes once the PIN is stored, and the timeout chips follow', async () => {
    const settings = await openScreen();
    expect(screen.queryByTestId('session-timeout')).toBeNull();
    fireEvent.click(switchOf('is_lock_enabled'));
    // No fingerprint here: the sheet offers only the PIN, and the switch waits for a stored method.
    const sheet = await screen.findByTestId('lock-method-sheet');
    expect(within(sheet).queryByTestId('lock-method-biometric')).toBeNull();
    // The switch follows the stored lock and not the tap, so it stays off while the sheet is still
    // open.
    expect(switchOf('is_lock_enabled').checked).toBe(false);
    fireEvent.click(within(sheet).getByTestId('lock-method-pin'));

    // Two digits are refused without closing the dialog, so the same dialog takes 1234 afterwards.
    await typePin('12');
    await act(async () => undefined);
    expect(openDialogLabels()).toEqual(['pin-setup']);
    await typePin('1234');
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    // The whole list is compared: the refused short PIN caused no snackbar, and the stored one
    // caused exactly one.
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual([t('pin_set_successfully')]);
    const row = await storedRow();
    expect([row.is_lock_enabled, row.lock_type]).toEqual([1, 'pin']);
    // The row holds a hash, so the PIN is checked with `verifyPin` and not by comparing texts.
    expect(isHashedPin(String(row.saved_pin))).toBe(true);
    expect(await verifyPin('1234', String(row.saved_pin))).toBe(true);
    expect(switchOf('is_lock_enabled').checked).toBe(true);

    fireEvent.click(screen.getByTestId('timeout-3'));
    await waitFor(() => expect(settings.session_timeout).toBe(3));
    // The chip writes at once, without the save button.
    expect((await storedRow()).session_timeout).toBe(3);
    expect(screen.getByTestId('timeout-3').getAttribute('aria-checked')).toBe('true');

    // Off keeps the PIN and the timeout stored.
    fireEvent.click(switchOf('is_lock_enabled'));
    await waitFor(() => expect(switchOf('is_lock_enabled').checked).toBe(false));
    // Turning the lock off sets the kind to 'none' but leaves the hash as it was, compared here
    // with the row read before.
    expect(await storedRow()).toMatchObject({ is_lock_enabled: 0, lock_type: 'none', session_timeout: 3, saved_pin: row.saved_pin });

    // On again with another PIN: that one replaces the old.
    await chooseMethod('pin');
    await typePin('9090');
    await waitFor(() => expect(switchOf('is_lock_enabled').checked).toBe(true));
    const again = String((await storedRow()).saved_pin);
    expect([await verifyPin('9090', again), await verifyPin('1234', again)]).toEqual([true, false]);
  });

  it('stores nothing for the timeout chip already chosen, and tells a lock that could not be turned off', async () => {
    await db.rawUpdate("UPDATE app_user_data SET is_lock_enabled = 1, lock_type = 'pin', session_timeout = 5 WHERE id = 1");
    const settings = await openScreen();
    // Spied on after the opening, so the calls counted are those that follow the tap.
    const store = vi.spyOn(settings, 'saveLockSettings');
    fireEvent.click(screen.getByTestId('timeout-5'));
    await act(async () => undefined);
    expect(store).not.toHaveBeenCalled();

    // The same spy now fails, which stands for a write that the storage refuses. The switch must
    // then still show on, in line with the row.
    store.mockRejectedValue(new Error('disk full'));
    fireEvent.click(switchOf('is_lock_enabled'));
    await waitFor(() => expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual([t('error_occurred')]));
    expect(switchOf('is_lock_enabled').checked).toBe(true);
    expect((await storedRow()).is_lock_enabled).toBe(1);
  });

  it('keeps the PIN dialog open while the PIN is being stored, and closes it only after', async () => {
    const settings = await openScreen();
    let finish: () => void = () => undefined;
    // The real method is bound before the spy takes its place; looked up later, it would be the
    // spy, which would then call itself.
    const store = settings.saveLockSettings.bind(settings);
    vi.spyOn(settings, 'saveLockSettings').mockImplementation(async (...args) => {
      // Holds the write until the test calls `finish`, which opens a moment where the PIN was
      // entered but is not yet stored.
      await new Promise<void>((resolve) => (finish = resolve));
      return store(...args);
    });
    await chooseMethod('pin');
    await typePin('4321');
    // Gives the dialog a chance to close too early, so that the next check would notice it.
    await act(async () => undefined);
    expect(openDialogLabels()).toEqual(['pin-setup']);
    expect(uiRecorder.snackbars).toHaveLength(0);
    finish();
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    expect((await storedRow()).lock_type).toBe('pin');
  });

  it('says so and keeps the dialog open when the PIN cannot be stored', async () => {
    const settings = await openScreen();
    vi.spyOn(settings, 'saveLockSettings').mockRejectedValue(new Error('disk full'));
    await chooseMethod('pin');
    await typePin('4321');
    // The failure is told inside the dialog, which stays open for another try; that is why no
    // snackbar is expected below.
    expect((await screen.findByTestId('pin-setup-error')).textContent).toBe(t('error_occurred'));
    expect(openDialogLabels()).toEqual(['pin-setup']);
    expect(uiRecorder.snackbars).toHaveLength(0);
    expect(switchOf('is_lock_enabled').checked).toBe(false);
    expect((await storedRow()).is_lock_enabled).toBe(0);
  });

  // A null in the third column means that the row must stay as it was, and a null in the fourth
  // that no snackbar may appear.
  it.each([
    ['a passed fingerprint stores the fingerprint lock with its PIN', true, { is_lock_enabled: 1, lock_type: 'biometric' }, 'biometric_success'],
    ['a cancelled fingerprint stores nothing', false, null, null],
  ])('%s', async (_label, passes, stored, message) => {
    // Read before the opening, so that for the cancelled case the whole row can be compared and
    // not just the lock columns.
    const before = await storedRow();
    const authenticate = vi.fn(async () => passes);
    // Both availability checks answer true, which makes the sheet offer the fingerprint;
    // `authenticate` alone decides how the case ends.
    await openScreen({ isDeviceSupported: async () => true, canCheckBiometrics: async () => true, authenticate });
    await chooseMethod('biometric');
    // The PIN comes first, so a device that later reads no fingerprint still opens with it.
    await typePin('2468');
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    expect(authenticate).toHaveBeenCalledTimes(1);
    const row = await storedRow();
    // For the passed case only the listed columns are compared; for the cancelled one `before`
    // holds every column, so even a PIN stored on its own would fail here.
    expect(row).toMatchObject(stored ?? before);
    expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual(message ? [t(message)] : []);
    // The fingerprint lock keeps a PIN as well, so the one typed before the fingerprint was read
    // has to be verifiable afterwards.
    if (passes) expect(await verifyPin('2468', String(row.saved_pin))).toBe(true);
  });
});
