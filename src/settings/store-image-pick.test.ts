/*
 * Covers the way of a store picture from the gallery to the saved settings. The gallery double is
 * fed picks through a queue and records the canvases drawn, while the test host supplies the temp
 * and documents folders. `pickStoreImage` writes a temp file and sets controller fields; a later
 * `saveSettings` copies the file and stores its name. The size arithmetic is checked by itself
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { installGalleryFacility, scaledPictureSize } from '../platform/gallery-image';
import { fakePng, installGalleryDouble, type GalleryDouble } from '../test/gallery-double';
import { newController, row, setRow, useSettingsSession } from '../test/settings-fixture';
import { pickStoreImage } from './store-image-pick';

const session = useSettingsSession();
let gallery: GalleryDouble;

beforeEach(() => {
  gallery = installGalleryDouble();
  uiRecorder.start();
});

afterEach(() => {
  uiRecorder.stop();
  installGalleryFacility(null);
  vi.useRealTimers();
});

describe('scaledPictureSize', () => {
  // The longer side is brought down to 600 and the other follows the same factor: 4000 × 3000 uses
  // 0.15 and gives 600 × 450. Smaller pictures are not enlarged. For 6000 × 2 the height would
  // come to 0.2, so it is held at 1.
  it.each([
    ['a wide photo', 4000, 3000, 600, 450],
    ['a tall photo', 1000, 3000, 200, 600],
    ['a square above the limit', 1200, 1200, 600, 600],
    ['a picture that fits', 320, 240, 320, 240],
    ['exactly the limit', 600, 600, 600, 600],
    ['a thin strip keeps one pixel', 6000, 2, 600, 1],
  ])('%s of %i × %i is drawn at %i × %i', (_label, width, height, drawnWidth, drawnHeight) => {
    expect(scaledPictureSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });

  // No scale can be worked out from a zero or NaN side, so the function throws instead of
  // returning an unusable size.
  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a picture of %s × %s', (width, height) => {
    expect(() => scaledPictureSize(width, height)).toThrow();
  });
});

describe('pickStoreImage', () => {
  // The stamp is switched off in the row before loading, so a later `show_stamp` of true can only
  // come from the pick.
  async function controllerWithStampOff() {
    await setRow({ show_stamp: 0 });
    const settings = newController();
    await settings.loadSettings();
    return settings;
  }

  async function folders() {
    return session.host.services.files.folders();
  }

  it('draws the logo at most 600 × 600, writes it as PNG into the temp folder and sets only the logo', async () => {
    // Faking `Date` alone fixes the milliseconds in the file name and leaves timers running for
    // the file work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_500);
    const settings = await controllerWithStampOff();
    const storedBefore = (await row()).logo_path;
    gallery.picks.push({ width: 1800, height: 900 });

    await pickStoreImage(settings, true);

    const { temp } = await folders();
    expect(settings.logoFile).toBe(`${temp}/temp_logo_1700000000500.png`);
    // One canvas of 600 × 300 (1800 × 900 divided by three) receives the full-size source, so the
    // scaling happens in a single draw.
    expect(gallery.canvases).toEqual([{ width: 600, height: 300, drawn: [expect.objectContaining({ width: 1800, height: 900 })] }]);
    expect(Array.from(await session.host.services.files.read(settings.logoFile))).toEqual(Array.from(fakePng(600, 300)));
    // The decoded picture must be released once it is drawn; the double counts those still open.
    expect(gallery.openPictures).toBe(0);
    expect([settings.stampFile, settings.show_stamp]).toEqual(['', false]);
    // Nothing reaches the row before the save.
    expect((await row()).logo_path).toBe(storedBefore);
  });

  it('picks a stamp and switches the stamp on in the reports', async () => {
    const settings = await controllerWithStampOff();
    gallery.picks.push({ width: 200, height: 100 });
    await pickStoreImage(settings, false);
    // The clock is real in this case, so the name is matched by pattern and not by an exact time.
    expect(settings.stampFile).toMatch(/\/temp_stamp_\d+\.png$/);
    expect(settings.show_stamp).toBe(true);
    expect(settings.logoFile).toBe('');
  });

  // `reported` tells the two apart: a cancelled pick yields no PNG and returns quietly, while an
  // unreadable file throws and ends in the log and a snackbar.
  it.each([
    ['a cancelled pick', 'cancel' as const, false],
    ['a file that is no picture', 'not-a-picture' as const, true],
  ])('%s changes nothing', async (_label, pick, reported) => {
    const settings = await controllerWithStampOff();
    // A logo is set beforehand so that a pick which wrongly cleared it would be noticed.
    settings.setValue('logoFile', 'documents/logo_1.png');
    gallery.picks.push(pick);
    await pickStoreImage(settings, false);
    await pickStoreImage(settings, true);
    expect([settings.logoFile, settings.stampFile, settings.show_stamp]).toEqual(['documents/logo_1.png', '', false]);
    const { temp } = await folders();
    // An empty temp folder shows that neither attempt got as far as `writeAtomic`.
    expect(await session.host.services.files.list(temp)).toEqual([]);
    expect(uiRecorder.snackbars.length > 0).toBe(reported);
    expect(debugLogLines().some((line) => line.includes('❌ Pick Draft Image Error: '))).toBe(reported);
  });

  it('the save copies the picked logo into the documents folder, and a later load shows it from there', async () => {
    const settings = newController();
    await settings.loadSettings();
    gallery.picks.push({ width: 700, height: 700 });
    await pickStoreImage(settings, true);
    // The date is frozen after the pick, so 1700000009000 can only be the time of the save's copy,
    // not that of the temp file.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_009_000);
    expect(await settings.saveSettings()).toBe(true);

    expect((await row()).logo_path).toBe('logo_1700000009000.png');
    const { documents } = await folders();
    // A second controller starts without the first one's state, so its path must be built from the
    // bare name in the row and the documents folder.
    const again = newController();
    await again.loadSettings();
    expect(again.logoFile).toBe(`${documents}/logo_1700000009000.png`);
    expect(Array.from(await session.host.services.files.read(again.logoFile))).toEqual(Array.from(fakePng(600, 600)));
  });
});
