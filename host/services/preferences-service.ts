import fs from 'node:fs';
import type { PreferencesService, PreferenceValue } from '../../src/platform/preferences-service';
import { writeFileAtomic } from '../atomic-write';

/** Preferences kept in one JSON file, rewritten atomically on every change. */
export class HostPreferencesService implements PreferencesService {
  private values: Record<string, PreferenceValue>;

  constructor(private readonly file: string) {
    this.values = readPreferences(file);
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

function readPreferences(file: string): Record<string, PreferenceValue> {
  if (!fs.existsSync(file)) return {};
  const text = fs.readFileSync(file, 'utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`The preferences file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`The preferences file ${file} does not hold an object`);
  }
  const values: Record<string, PreferenceValue> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') values[key] = value;
  }
  return values;
}
