import { debugLog } from '../common/debug-log';
import { openDatabase } from '../data/database';
import { DatabaseHelper, databasePath, REPAIR_FLAG_KEY } from '../data/database-helper';
import { forceMigrateDatabase } from '../data/forced-migration';
import { ensureSchema } from '../data/health-check';
import { hostServices } from '../platform/services';

/**
 * The start-up data step: the schema health check until it has once succeeded, then the forced
 * migration on a connection of its own. Failures are logged here; start-up goes on.
 */
export async function rescueAndMigrateDatabase(): Promise<void> {
  const preferences = hostServices().preferences;
  try {
    if ((await preferences.getBool(REPAIR_FLAG_KEY)) !== true) {
      try {
        await ensureSchema(await new DatabaseHelper().getDatabase());
        await preferences.setBool(REPAIR_FLAG_KEY, true);
        debugLog('✅ Database Schema Health Check: Completed Successfully.');
      } catch (error) {
        debugLog('❌ Database Schema Health Check: Failed - ', error);
      }
    }
    const path = await databasePath();
    if (!(await hostServices().sqlite.exists(path))) return;
    const connection = await openDatabase(hostServices().sqlite, path);
    try {
      await forceMigrateDatabase(connection);
    } finally {
      await connection.close();
    }
  } catch (error) {
    debugLog('❌ Rescue And Migrate Error: ', error);
  }
}
