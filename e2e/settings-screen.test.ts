/*
 * Exercises the settings screen from the form down to the files and rows it leaves in the data
 * folder. One long test fills in identity, logo, colour and backup, saves, reloads and then sets a
 * PIN lock, which is stored without the save button; a second, run in two languages, measures the
 * icons of the drop-down boxes. The logo is a PNG built in memory by redPng from checksummed
 * chunks, and pngSize reads the size of the stored result. Each test starts its own host, so no
 * settings carry over between them.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTINGS_ROUTE } from '../src/common/routes';
import {
  chooseLanguage,
  dataRows,
  dialogsClosed,
  openByRoute,
  openPage,
  shown,
  START_UP_MS,
  textsIn,
  topDialog,
  useBackupPickerRoot,
  useHostPerTest,
  type HostProcess,
} from './support';

const session = useHostPerTest();
const t = textsIn('en');

useBackupPickerRoot('varnok-e2e-settings-root-');

/**
 * One entry for each byte value, made by eight shift steps, so that crc32 can take a whole byte at
 * a time. For 128, seven shifts leave 1 and the eighth gives 0xedb88320. The final shift by zero
 * turns JavaScript's signed result into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires; empty input gives 0.
 * The last unsigned shift matters because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. A chunk with
 * no data, such as IEND, is therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain red picture of the given size, as a PNG file a phone's gallery would hold. */
function redPng(width: number, height: number): Buffer {
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row starts with a filter byte of 0, meaning the pixels follow unfiltered, then three
  // bytes per pixel. A width of 1200 gives 3601 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0xd0, 0x20, 0x20]))]);
  // PNG expects the zlib wrapper around the compressed rows, which deflateSync writes; a raw
  // deflate stream would not be readable.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(Array.from(bytes.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  // The width starts at byte 16, after the 8-byte signature and the length and type of the first
  // chunk, 4 bytes each; the height follows it.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function openSettings(page: Page): Promise<void> {
  await openByRoute(page, SETTINGS_ROUTE);
  await shown(page.getByTestId('settings-screen'));
}

/**
 * Reads the database anew at each call, so it can be polled while the page is still writing.
 */
function settingsRow(host: HostProcess): Record<string, unknown> {
  return dataRows(host, 'SELECT * FROM app_user_data WHERE id = 1')[0];
}

describe('the settings screen in the browser', () => {
  it('stores the identity with a logo, the colour, the backup and the PIN lock, and a reload shows them kept', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: { width: 420, height: 900 } });
    await chooseLanguage(page, 'English');
    await openSettings(page);
    const settings = page.getByTestId('settings-screen');

    // Identity, with a logo from the gallery: a wide photo is drawn at 600 × 300.
    await settings.getByTestId('settings-store_name').fill('Varnok Test Store');
    // Typed with a plus sign, a space and a hyphen on purpose: the stored number is expected to
    // keep the digits alone, 967777123.
    await settings.getByTestId('settings-phone').fill('+967 777-123');
    // The wait begins before the click, otherwise the event could fire with nobody listening. It
    // is awaited on the line that hands over the file.
    const chooser = page.waitForEvent('filechooser');
    await settings.getByTestId('logo-pick').click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: redPng(1200, 600) });
    await shown(settings.getByTestId('logo-image'));
    // naturalWidth is 0 until the picture has loaded, hence the poll. The 1200 × 600 source must
    // come out halved.
    await expect.poll(() => settings.getByTestId('logo-image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(600);

    // Look: the green swatch.
    const green = settings.locator('[data-testid="color-swatch"][data-color="#4caf50"]');
    await green.click();
    expect(await green.getAttribute('aria-checked')).toBe('true');

    // Backup: switched on, monthly, a folder picked through the host's picker.
    await settings.getByTestId('settings-auto_backup_enabled').click();
    await shown(settings.getByTestId('backup-details'));
    await settings.getByTestId('backup-details').getByRole('combobox').click();
    await page.getByRole('option', { name: t('monthly') }).click();
    await settings.getByTestId('backup-folder-tile').click();
    const picker = topDialog(page);
    await shown(picker.getByText(t('picker_storage_root')));
    await picker.getByText('Backups', { exact: true }).click();
    await expect.poll(() => picker.getByTestId('picker-folder').textContent()).toBe('Backups');
    await picker.getByRole('button', { name: t('select_folder') }).click();
    // The picked folder is checked after the picker closes, so the test waits for the tile to
    // report it valid before saving.
    await expect.poll(() => settings.getByTestId('backup-folder-tile').getAttribute('data-state')).toBe('valid');

    await settings.getByTestId('settings-save').click();
    // The save ends on the home screen, so that the colour and formats apply everywhere.
    await shown(page.getByTestId('home-screen'));
    const saved = settingsRow(host);
    // Only the listed columns are compared. The colour #4caf50 is stored with a full alpha byte in
    // front, as 0xff4caf50.
    expect(saved).toMatchObject({
      store_name: 'Varnok Test Store',
      phone: '967777123',
      app_primary_color: 0xff4caf50,
      auto_backup_enabled: 1,
      auto_backup_frequency: 'monthly',
    });
    expect(String(saved.auto_backup_path)).toMatch(/^content:\/\//);
    // The row holds a bare file name, which has to be joined to the documents folder to reach the
    // picture.
    expect(String(saved.logo_path)).toMatch(/^logo_\d+\.png$/);
    expect(pngSize(path.join(host.dataDir, 'documents', String(saved.logo_path)))).toEqual([600, 300]);

    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openSettings(page);
    await expect.poll(() => settings.getByTestId('settings-store_name').inputValue()).toBe('Varnok Test Store');
    expect(await settings.getByTestId('settings-phone').inputValue()).toBe('967777123');
    await expect.poll(() => settings.getByTestId('logo-image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(600);
    expect(await green.getAttribute('aria-checked')).toBe('true');
    // The screen's title now takes the stored colour.
    expect(await settings.getByRole('heading', { name: t('app_user_data') }).evaluate((title) => getComputedStyle(title).color)).toBe('rgb(76, 175, 80)');
    expect(await settings.getByTestId('backup-details').getByRole('combobox').textContent()).toBe(t('monthly'));
    await expect.poll(() => settings.getByTestId('backup-folder-tile').getAttribute('data-state')).toBe('valid');

    // The lock: the PIN is asked for, stored at once, with a timeout.
    await settings.getByTestId('settings-is_lock_enabled').click();
    await page.getByTestId('lock-method-pin').click();
    const pinDialog = topDialog(page);
    await pinDialog.getByTestId('pin-setup-field').fill('1357');
    await pinDialog.getByTestId('pin-setup-save').click();
    await dialogsClosed(page);
    await shown(page.getByText(t('pin_set_successfully')));
    await shown(settings.getByTestId('session-timeout'));
    await settings.getByTestId('timeout-1').click();
    // No save button is pressed for the lock or its timeout, so the row is polled until the write
    // has arrived.
    await expect.poll(() => settingsRow(host).session_timeout).toBe(1);
    expect(settingsRow(host)).toMatchObject({ is_lock_enabled: 1, lock_type: 'pin' });
    // The PIN must not be readable in the column, not even as part of a longer value.
    expect(String(settingsRow(host).saved_pin)).not.toContain('1357');

    await page.reload();
    await shown(page.getByTestId('lock-screen'), START_UP_MS);
    // There is no confirm button to press: the fourth digit is enough to open the home screen.
    for (const digit of '1357') await page.getByRole('button', { name: digit, exact: true }).click();
    await shown(page.getByTestId('home-screen'));
    await page.context().close();
  });
});

/** The colour of a box's own icon and whether it stands clear of the entry the box shows. */
async function choiceBoxLook(settings: Locator, testId: string): Promise<{ iconColor: string; clear: boolean }> {
  // Runs inside the page. The test id sits on an input whose parent also holds the icon and the
  // combobox; ':scope > svg' takes just a direct child, so an icon nested deeper is not picked up.
  // The range measures the entry's text instead of the combobox, which may be wider. Either side
  // counts as clear, to suit both writing directions: an icon from 10 to 34 and text starting at
  // 42 pass.
  return settings.getByTestId(testId).evaluate((input) => {
    const root = input.parentElement!;
    const icon = root.querySelector(':scope > svg')!;
    const range = document.createRange();
    range.selectNodeContents(root.querySelector('[role="combobox"]')!);
    const shownEntry = range.getBoundingClientRect();
    const iconBox = icon.getBoundingClientRect();
    return { iconColor: getComputedStyle(icon).color, clear: shownEntry.right <= iconBox.left || shownEntry.left >= iconBox.right };
  });
}

describe('the drop-down boxes of the settings screen', () => {
  it.each(['العربية', 'English'] as const)('in %s draw their own icon in its colour, clear of the entry they show', async (language) => {
    const host = await session.start();
    const page = await openPage(session.browser, host);
    await chooseLanguage(page, language);
    await openSettings(page);
    const settings = page.getByTestId('settings-screen');
    // The backup frequency box is part of the backup details, which are shown once the backup is
    // switched on.
    await settings.getByTestId('settings-auto_backup_enabled').click();
    await shown(settings.getByTestId('backup-details'));
    // The expected colour is read from a heading on the same screen, so the test does not depend
    // on which primary colour is set.
    const primary = await settings.getByRole('heading', { level: 2 }).evaluate((title) => getComputedStyle(title).color);
    const looks = [];
    for (const testId of ['settings-base-currency', 'settings-language', 'settings-week-start', 'settings-auto_backup_frequency']) {
      looks.push(await choiceBoxLook(settings, testId));
    }
    // Results follow the order of the ids above: the currency box has a fixed green icon, the
    // other three take the primary colour.
    expect(looks).toEqual([
      { iconColor: 'rgb(76, 175, 80)', clear: true },
      { iconColor: primary, clear: true },
      { iconColor: primary, clear: true },
      { iconColor: primary, clear: true },
    ]);
  });
});
