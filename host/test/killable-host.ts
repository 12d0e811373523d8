/**
 * The host as its own process, for tests that kill it: `startAppHost` on a data folder with a
 * stand-in page, printing its address as `npm start` does. It skips only the command line and the
 * page build, which a test that never opens the page does not need.
 * Arguments: the data folder, the pickers' root, a folder for the stand-in page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startAppHost } from '../app-host';

const [dataDir, backupRoot, pageDir] = process.argv.slice(2);
if (!dataDir || !backupRoot || !pageDir) {
  console.error('usage: killable-host DATA_DIR BACKUP_ROOT PAGE_DIR');
  process.exit(2);
}
fs.mkdirSync(pageDir, { recursive: true });
fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
const host = await startAppHost({ dataDir, port: 0, pageDir, installation: { backupRoot }, log: (line) => console.error(line) });
console.log(`Open ${host.url}`);
process.on('SIGTERM', () => void host.stop().then(() => process.exit(0)));
