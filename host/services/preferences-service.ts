import fs from 'node:fs';
import type { PreferencesService, PreferenceValue } from '../../src/platform/preferences-service';
import { writeFileAtomic } from '../atomic-write';
import { setAsideBroken } from '../data-folder';

/**
 * Preferences kept in one JSON file, rewritten atomically on every change. A file that cannot be
 * read as preferences is kept aside under a dated name and the service starts with none.
 */
export class HostPreferencesService implements PreferencesService {
  private values: Record<string, PreferenceValue>;
  /** The unreadable file kept aside at this start (its new name, beside the old) and why, or null. */
  readonly setAside: { file: string; reason: string } | null = null;

  constructor(
    private readonly file: string,
    now: () => Date = () => new Date(),
  ) {
    const read = readPreferences(file);
    if (read.problem === null) {
      this.values = read.values;
      return;
    }
    // The host must start although the file is damaged, and the owner's old file must not be lost.
    this.setAside = { file: setAside(file, now()), reason: read.problem };
    this.values = {};
  }

  private commit(change: (next: Record<string, PreferenceValue>) => void): void {
    const next = { ...this.values };
    change(next);
    // Write first and only then take the new values, so a failed write leaves memory and file agreeing.
    writeFileAtomic(this.file, JSON.stringify(next, null, 2));
    this.values = next;
  }

  async getAll(): Promise<Record<string, PreferenceValue>> {
    return { ...this.values };
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values[key];
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values[key];
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.values[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new TypeError(`Preference ${key} needs a string`);
    this.commit((next) => (next[key] = value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    checkKey(key);
    if (typeof value !== 'boolean') throw new TypeError(`Preference ${key} needs a boolean`);
    this.commit((next) => (next[key] = value));
  }

  async setInt(key: string, value: number): Promise<void> {
    checkKey(key);
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key} needs an integer`);
    this.commit((next) => (next[key] = value));
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    if (!(key in this.values)) return;
    this.commit((next) => delete next[key]);
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new TypeError('A preference key is a non-empty text');
}

function readPreferences(file: string): { values: Record<string, PreferenceValue>; problem: string | null } {
  if (!fs.existsSync(file)) return { values: {}, problem: null };
  const text = fs.readFileSync(file, 'utf8');
  if (text.trim() === '') return { values: {}, problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { values: {}, problem: `not valid JSON: ${(error as Error).message}` };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { values: {}, problem: 'does not hold an object' };
  }
  const values: Record<string, PreferenceValue> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') values[key] = value;
  }
  return { values, problem: null };
}

/** Renames the file to "preferences.broken-YYYYMMDD-HHmmss.json" beside it; returns the new name. */
function setAside(file: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return setAsideBroken(file, stamp);
}
