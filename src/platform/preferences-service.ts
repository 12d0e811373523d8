export type PreferenceValue = string | boolean | number;

/**
 * The key-value preferences store (strings, booleans, integers). Writes are atomic and a failed
 * write rejects, so a caller never believes a value was kept when it was not.
 */
export interface PreferencesService {
  getAll(): Promise<Record<string, PreferenceValue>>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Throws when the value is not an integer. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}
