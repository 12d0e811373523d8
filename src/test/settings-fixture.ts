import { afterEach, beforeEach } from 'vitest';
import { resetRegistryForTests } from '../common/registry';
import { setNumberSeparators } from '../common/amount-format';
import { clearDebugLog } from '../common/debug-log';
import type { BindValue, Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { SettingsController } from '../settings/settings-controller';
import { setTextLocale } from '../texts/lookup';
import { createTestHost, type TestHost } from './host-fixture';

/** A device with no fingerprint sensor. */
export const noBiometrics = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
};

export function newController(): SettingsController {
  return new SettingsController({ biometrics: noBiometrics });
}

export async function database(): Promise<Database> {
  return new DatabaseHelper().getDatabase();
}

/** Sets columns of row 1 (names are constants of the test). */
export async function setRow(values: Record<string, BindValue>): Promise<void> {
  const db = await database();
  const names = Object.keys(values);
  await db.rawUpdate(`UPDATE app_user_data SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = 1`, Object.values(values));
}

export async function row(): Promise<Record<string, unknown>> {
  return (await (await database()).rawQuery('SELECT * FROM app_user_data WHERE id = 1'))[0];
}

export interface SettingsSession {
  /** The host services of the running test, on a fresh data folder. */
  readonly host: TestHost;
}

/**
 * A fresh database, registry, host and debug log before each test; after it the same reset, the
 * host's folder removed, Arabic texts and the default number separators. Called at a file's top.
 */
export function useSettingsSession(): SettingsSession {
  let host: TestHost | undefined;
  beforeEach(async () => {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    host = createTestHost();
    clearDebugLog();
  });
  afterEach(async () => {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    host?.cleanup();
    setTextLocale('ar');
    setNumberSeparators({});
  });
  return {
    get host() {
      if (!host) throw new Error('The settings session starts in beforeEach');
      return host;
    },
  };
}
