/*
 * Simulates a disk that fills up in the middle of a write and checks that the earlier content
 * survives with no leftovers. The first group calls writeFileAtomic directly; the second goes
 * through host services that keep their state in files of the data folder. Both rely on one spy
 * over fs.writeFileSync, which has to be installed after the good baseline write, or the baseline
 * itself would be cut.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from './atomic-write';
import { createHostServices, type HostServiceSet } from './services';
import { ADDRESS_MAP_FILE } from './services/backup-folder-service';
import { SCHEDULE_FILE } from './services/notification-service';
import { WIDGET_FILE } from './services/widget-service';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-atomic-'));
});

afterEach(() => {
  // A spy left in place would also cut short the setup writes of the next test.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes the next writes of file content stop half-way with a full disk, as a write cut short
 * leaves a file: whatever is written to gets the first half of its data.
 */
function diskFullHalfWay(): void {
  // The real function is bound before the spy replaces it; calling fs.writeFileSync inside the
  // mock would call the mock again without end. The spy reaches atomic-write.ts because both
  // modules use the same fs default object.
  const write = fs.writeFileSync.bind(fs);
  vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
    const text = typeof data === 'string' ? data : Buffer.from(data as Uint8Array).toString('utf8');
    // Half is counted in characters: '{"new":true}' has 12, so '{"new"' reaches the temp file. The
    // file argument may be an open descriptor, which is what writeFileAtomic passes.
    write(file, text.slice(0, Math.floor(text.length / 2)), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
}

function filesIn(folder: string): string[] {
  // readdirSync lists dot names too, so a leftover ".values.json.<hex>.tmp" would show up in the
  // comparison.
  return fs.readdirSync(folder).sort();
}

describe('writeFileAtomic', () => {
  it('replaces the content, readable by its owner only', () => {
    const target = path.join(dir, 'values.json');
    writeFileAtomic(target, '{"a":1}');
    writeFileAtomic(target, '{"a":2}');
    expect(fs.readFileSync(target, 'utf8')).toBe('{"a":2}');
    // The mask drops the file-type bits and keeps the permissions.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(filesIn(dir)).toEqual(['values.json']);
  });

  it('leaves the old file whole and no temp file behind when the write fails half-way', () => {
    const target = path.join(dir, 'values.json');
    writeFileAtomic(target, JSON.stringify({ kept: 'x'.repeat(200) }));
    const before = fs.readFileSync(target);
    diskFullHalfWay();
    expect(() => writeFileAtomic(target, JSON.stringify({ lost: 'y'.repeat(400) }))).toThrow(/ENOSPC/);
    expect(fs.readFileSync(target).equals(before)).toBe(true);
    expect(filesIn(dir)).toEqual(['values.json']);
  });

  it('writes no file at all when the first write of a new one fails', () => {
    const target = path.join(dir, 'new.json');
    diskFullHalfWay();
    expect(() => writeFileAtomic(target, '{"new":true}')).toThrow(/ENOSPC/);
    expect(filesIn(dir)).toEqual([]);
  });
});

describe('the host files written through it', () => {
  let set: HostServiceSet;
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-atomic-root-'));
    // These are the names the address-map row passes to pickFolder, so both must exist before it
    // runs.
    fs.mkdirSync(path.join(root, 'first'));
    fs.mkdirSync(path.join(root, 'second'));
    set = createHostServices(path.join(dir, 'data'), { installation: { backupRoot: root } });
  });

  afterEach(async () => {
    await set.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const schedule = (id: number) => ({ id, title: 'Debts', body: 'Record them', hour: 21, minute: 0, zone: 'UTC', repeatDaily: true as const });

  // Each row holds two different changes to one file: the first creates it, the second has to
  // rewrite it and meets the full disk.
  it.each([
    {
      file: 'preferences.json',
      first: (s: HostServiceSet) => s.services.preferences.setString('language', 'en'),
      second: (s: HostServiceSet) => s.services.preferences.setString('language', 'ar'),
    },
    {
      file: SCHEDULE_FILE,
      first: (s: HostServiceSet) => s.services.notifications.schedule(schedule(1)),
      second: (s: HostServiceSet) => s.services.notifications.schedule(schedule(2)),
    },
    {
      file: WIDGET_FILE,
      first: (s: HostServiceSet) => s.services.widget.saveValue('total_in', '100'),
      second: (s: HostServiceSet) => s.services.widget.saveValue('total_in', '200'),
    },
    {
      file: ADDRESS_MAP_FILE,
      first: (s: HostServiceSet) => s.services.backupFolder.pickFolder('first'),
      second: (s: HostServiceSet) => s.services.backupFolder.pickFolder('second'),
    },
  ])('$file keeps its old content when a change cannot be written', async ({ file, first, second }) => {
    await first(set);
    const target = path.join(set.folder.root, file);
    const before = fs.readFileSync(target);
    // Proves the baseline is complete JSON; otherwise the later comparison could pass on a file
    // that was already broken.
    expect(JSON.parse(before.toString('utf8'))).toBeTruthy();
    const others = filesIn(set.folder.root);
    diskFullHalfWay();
    // The failure has to reach the caller as a rejected promise, not be swallowed by the service.
    await expect(second(set)).rejects.toThrow();
    vi.restoreAllMocks();
    expect(fs.readFileSync(target).equals(before)).toBe(true);
    expect(filesIn(set.folder.root)).toEqual(others);
  });
});
