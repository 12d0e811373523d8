/*
 * Checks both directions of the image reference: `storedImageName` turns an edited path into the
 * name kept in the row, copying the file if it lies elsewhere, and `storedImagePath` turns that
 * name back into a path. The cases use files in the folders of a test host that is created before
 * and cleaned up after every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { storedImageName, storedImagePath } from './store-images';

let host: TestHost;
let documents: string;
let temp: string;

beforeEach(async () => {
  host = createTestHost();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ documents, temp } = await host.services.files.folders());
});

afterEach(() => {
  vi.useRealTimers();
  host.cleanup();
});

describe('storedImageName', () => {
  // File and folder are functions because this table is built while tests are collected, before
  // `beforeEach` has filled `documents`.
  it.each([
    ['no image', () => '', () => documents, ''],
    ['a file already in the documents folder', () => `${documents}/logo_5.png`, () => documents, 'logo_5.png'],
    ['the same, the folder given with a trailing slash', () => `${documents}/logo_5.png`, () => `${documents}/`, 'logo_5.png'],
  ])('%s: stores the name without copying', async (_label, file, folder, expected) => {
    const copy = vi.spyOn(host.services.files, 'copy');
    expect(await storedImageName(file(), 'logo_', folder())).toBe(expected);
    expect(copy).not.toHaveBeenCalled();
  });

  // The extension is what follows the last point, so `picked.photo.jpg` keeps `.jpg`; a name
  // without a point gets none.
  it.each([
    ['picked.photo.jpg', 'stamp_1700000000123.jpg'],
    ['no-extension', 'stamp_1700000000123'],
  ])('copies %s from outside into the documents folder as %s', async (source, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    await host.services.files.writeAtomic(`${temp}/${source}`, new Uint8Array([7, 8]));
    expect(await storedImageName(`${temp}/${source}`, 'stamp_', documents)).toBe(expected);
    expect(Array.from(await host.services.files.read(`${documents}/${expected}`))).toEqual([7, 8]);
  });

  it('fails when the picked file is gone, so the save reports it', async () => {
    await expect(storedImageName(`${temp}/gone.png`, 'logo_', documents)).rejects.toThrow();
  });
});

describe('storedImagePath', () => {
  // Just the part after the last slash or backslash counts, so the Windows path finds `logo_1.png`
  // here, and `../..` shrinks to `..`, which is refused.
  it.each([
    ['a stored name', 'logo_1.png', true],
    ['a path from another device, by its name', 'C:\\Users\\old\\logo_1.png', true],
    ['a name whose file is gone', 'logo_2.png', false],
    ['none', null, false],
    ['empty', '', false],
    ['a parent-folder name', '../..', false],
    ['a folder', 'pictures', false],
  ])('%s', async (_label, stored, found) => {
    await host.services.files.writeAtomic(`${documents}/logo_1.png`, new Uint8Array([1]));
    // The folder really exists, so that case depends on the directory check and not on a missing
    // entry.
    await host.services.files.makeFolder(`${documents}/pictures`);
    expect(await storedImagePath(documents, stored)).toBe(found ? `${documents}/logo_1.png` : '');
  });
});
