/*
 * Starts the application host from the command line and keeps it running until a signal stops it.
 * Options and environment variables settle the port, data folder and installation settings; the
 * data folder is checked, the page is built if stale, and then the host starts and its addresses
 * are printed. A failure along this path becomes one "varnok:" line on stderr and exit code 1.
 * Signal handlers are attached after a successful start and share one stop routine.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkDataFolder, DEFAULT_PORT, startAppHost, type RunningHost } from './app-host';
import { CliError, parseCli } from './cli';
import { chooseDataFolder, describeDataFolder, userDataFolder } from './data-location';
import { buildPage, pageNeedsBuild } from './page-build';

/**
 * Taken from this module's own location, so the result is the same whatever directory the command
 * is run from.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function openBrowser(url: string): void {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'cmd' : 'xdg-open';
  const args = process.platform === 'win32' ? ['/c', 'start', '', url] : [url];
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    // A missing command is reported by this event, not thrown, so the catch below never sees it;
    // without a listener it would bring the host down.
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No browser opener here: the printed line is enough.
  }
}

/** The installation's rescue folders: VARNOK_RESCUE_FOLDERS (a path list), else the documents and the user's downloads. */
function rescueFolders(dataDir: string): string[] {
  // Blank pieces are dropped because path.resolve would turn one into the current directory: on
  // Linux "/a::/b" gives two folders, not three.
  const given = (process.env.VARNOK_RESCUE_FOLDERS ?? '').split(path.delimiter).filter((folder) => folder.trim() !== '');
  if (given.length > 0) return given.map((folder) => path.resolve(folder));
  return [path.join(dataDir, 'documents'), path.join(os.homedir(), 'Downloads')];
}

/** VARNOK_LAN_PORT as a port number (0: a free one); unset or not a port: the default. */
function lanPort(given: string | undefined): number | undefined {
  if (given === undefined || given.trim() === '') return undefined;
  const port = Number(given);
  // "0" and "8080" pass; "80.5", "70000" and "abc" give undefined.
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : undefined;
}

async function run(): Promise<void> {
  let host: RunningHost | null = null;
  try {
    // An unset, non-numeric or 0 VARNOK_PORT falls through to the default.
    const options = parseCli(process.argv.slice(2), { port: Number(process.env.VARNOK_PORT) || DEFAULT_PORT });
    const userFolder = userDataFolder();
    const data = chooseDataFolder({ given: options.dataDir, checkoutFolder: path.join(projectRoot, 'data'), userFolder });
    const pageDir = path.join(projectRoot, 'dist');
    checkDataFolder(data.dir);
    if (pageNeedsBuild(projectRoot, pageDir)) buildPage(projectRoot);
    host = await startAppHost({
      dataDir: data.dir,
      port: options.port,
      pageDir,
      incomingFile: options.openFile,
      installation: {
        defaultUserName: process.env.VARNOK_DEFAULT_USER || undefined,
        defaultUserPassword: process.env.VARNOK_DEFAULT_PASSWORD || undefined,
        testHooks: process.env.VARNOK_TEST_HOOKS === '1',
        backupRoot: process.env.VARNOK_BACKUP_ROOT || undefined,
        openAppLinks: process.env.VARNOK_OPEN_APP_LINKS === '1',
        browserSpeech: process.env.VARNOK_BROWSER_SPEECH === '1',
        rescueFolders: rescueFolders(data.dir),
        lanBindAddress: process.env.VARNOK_LAN_BIND || undefined,
        lanPort: lanPort(process.env.VARNOK_LAN_PORT),
        lanNetworkAddress: process.env.VARNOK_LAN_ADDRESS || undefined,
      },
      lan: { webDir: path.join(projectRoot, 'assets', 'web'), appAssetsDir: path.join(projectRoot, 'assets') },
      log: (line) => console.error(line),
    });
    // Said once the host stands, so a start that fails gives its one error line and nothing else.
    console.log(describeDataFolder(data, userFolder));
    console.log(`Open ${host.url}`);
    console.log(`Widget ${host.widgetUrl}`);
    if (options.open) openBrowser(host.url);
  } catch (error) {
    const message = error instanceof CliError ? error.message : (error as Error).message;
    console.error(`varnok: ${message}`);
    // Still null when the failure came before the host stood; otherwise it is awaited, since
    // process.exit would cut the closing short.
    await host?.stop();
    process.exit(1);
  }

  const running = host;
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    // Set before the await, so a second signal during the closing does not start another stop.
    stopping = true;
    console.error(`Stopping (${signal}): rolling back open work and closing the databases.`);
    await running.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

void run();
