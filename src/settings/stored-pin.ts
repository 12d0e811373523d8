/**
 * The lock PIN as the settings keep it: only its hash (see pin-hash) reaches the row and the
 * preferences. A plain four-digit PIN from an older or restored file is replaced by its hash the
 * first time the settings load it.
 */
import { debugLog } from '../common/debug-log';
import type { DatabaseHelper } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { hashPin, isPlainPin } from './pin-hash';

/** The PIN's stored form, and whether it may be mirrored into the preferences. */
export interface StoredPin {
  value: string | null;
  mirror: boolean;
}

/**
 * The stored form of row `rowId`'s PIN: a plain PIN is hashed, in the row too, so it never reaches
 * the preferences as typed. When hashing cannot run, the plain value stays in memory (the lock
 * still works) but is not to be mirrored. A failed row update is logged; the hash is used anyway.
 */
export async function upgradeStoredPin(database: DatabaseHelper, rowId: number, stored: string | null): Promise<StoredPin> {
  if (!isPlainPin(stored)) return { value: stored, mirror: true };
  let hashed: string;
  try {
    hashed = await hashPin(stored);
  } catch (error) {
    debugLog('⚠️ PIN Hash Skipped: ', error);
    return { value: stored, mirror: false };
  }
  try {
    const db = await database.getDatabase();
    // Only the plain value is replaced, so a PIN set meanwhile is not overwritten.
    await db.rawUpdate('UPDATE app_user_data SET saved_pin = ? WHERE id = ? AND saved_pin = ?', [hashed, rowId, stored]);
    database.scheduleSilentMirrorSync();
  } catch (error) {
    debugLog('⚠️ PIN Hash Store Error: ', error);
  }
  return { value: hashed, mirror: true };
}

/** A plain PIN left in the preferences by an earlier file is replaced by its hash. */
export async function upgradePreferencePin(rowPin: string | null): Promise<void> {
  const preferences = hostServices().preferences;
  const preferred = await preferences.getString('saved_pin');
  if (!isPlainPin(preferred) || preferred === rowPin) return;
  try {
    await preferences.setString('saved_pin', await hashPin(preferred));
  } catch (error) {
    debugLog('⚠️ PIN Hash Skipped: ', error);
  }
}

/**
 * The stored form of a PIN the user just chose; throws on a PIN the pad cannot type, which would
 * lock the owner out for good.
 */
export async function pinToStore(pin: string): Promise<string> {
  if (!isPlainPin(pin)) throw new Error('The PIN must be four digits');
  return hashPin(pin);
}
