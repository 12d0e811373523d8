/*
 * Brings the page up in one fixed sequence: build the bridge address, connect to the host, install
 * the page's services, then hand over to main(). Everything after the connection depends on it, so
 * a failed connection shows a problem screen and ends the start there. The session id is the one
 * value kept across reloads, in the tab's sessionStorage; a loss reported later replaces the
 * interface through the callback given to connectToHost().
 */
import { createElement } from 'react';
import { installBackupCopiesPage } from '../backup/backup-copies-page';
import { installBackupBrowserPage } from '../backup/BackupBrowserScreen';
import { installBackupFolderPage } from '../backup/backup-folder-page';
import { installSilentMirrorSync } from '../backup/silent-mirror';
import { debugLog } from '../common/debug-log';
import { BridgeClosedError, type SocketLike } from '../platform/bridge-client';
import type { HostConnection } from '../platform/host-connection';
import { installGalleryFacility } from '../platform/gallery-image';
import { pageGallery } from '../platform/page-gallery';
import { installHostEvents } from '../platform/host-events';
import { installShareSheet } from '../platform/share-sheet';
import { CLOSE_OPEN_ELSEWHERE } from '../platform/wire';
import { pageShareSheet } from '../reports/sharing/page-share-sheet';
import { installScheduledTaskRunner } from '../scheduling/task-runner';
import { installBackgroundPrompts } from './BackgroundPromptDialogs';
import { installCastDialog } from '../web/CastDialog';
import { installWebRoutes } from '../web/web-routes';
import { connectFeaturePorts } from './feature-ports';
import { connectToHost } from './host-link';
import { HostProblemScreen } from './HostProblemScreen';
import { main } from './start-up';
import { installTestHooks } from './test-hooks';
import { showWholeInterface } from './whole-interface';
import { installSpeechRecognizer } from '../voice/recognizer-browser';

const SESSION_KEY = 'varnok_session_id';

/** One id per browser tab: a reload keeps it, another tab gets its own. */
function tabSessionId(): string {
  let id = sessionStorage.getItem(SESSION_KEY);
  if (!id) {
    // Twelve random bytes become 24 hex digits. The padding keeps two digits for each byte: 10
    // gives "0a", where a bare "a" would make the length vary and let different byte runs join
    // into the same text.
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    sessionStorage.setItem(SESSION_KEY, id);
  }
  return id;
}

/** Connects the page to its host and starts the application. */
export async function bootPage(): Promise<void> {
  const token = new URLSearchParams(location.search).get('token') ?? '';
  const protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  // URLSearchParams has already decoded the token, so it is encoded again here; a raw "&" or "+"
  // in it would change the query. The session id is plain hex and needs no encoding.
  const url = `${protocol}//${location.host}/bridge?token=${encodeURIComponent(token)}&session=${tabSessionId()}`;
  let connection: HostConnection;
  try {
    connection = await connectToHost(
      url,
      (address) => new WebSocket(address) as unknown as SocketLike,
      (loss) => {
        debugLog('❌ Host connection Error: ', loss);
        showWholeInterface(createElement(HostProblemScreen, { kind: loss }));
      },
    );
  } catch (error) {
    // Only a bridge closed with this particular code means that the application is open elsewhere.
    // Any other error, of whatever type, is shown as a lost connection.
    const elsewhere = error instanceof BridgeClosedError && error.closeCode === CLOSE_OPEN_ELSEWHERE;
    showWholeInterface(createElement(HostProblemScreen, { kind: elsewhere ? 'open_elsewhere' : 'connection_lost' }));
    return;
  }
  // Registered only once the connection exists, because the handler uses the variable assigned in
  // the try block above.
  window.addEventListener('pagehide', () => connection.close());
  installHostEvents(connection.events);
  installShareSheet(pageShareSheet);
  installGalleryFacility(pageGallery);
  installBackupFolderPage();
  installBackupCopiesPage();
  installBackupBrowserPage();
  installSilentMirrorSync();
  installBackgroundPrompts();
  installCastDialog();
  installWebRoutes();
  // Has to run before main(): until the manual copy is connected, backupNowFromReminder() closes
  // the reminder and returns without making one.
  connectFeaturePorts();
  installScheduledTaskRunner();
  // Speech recognition is optional, so a rejection is logged and the start goes on; the test hooks
  // below are treated alike.
  await installSpeechRecognizer().catch((error) => debugLog('⚠️ Browser speech recognition not installed: ', error));
  await installTestHooks().catch((error) => debugLog('⚠️ Test hooks not installed: ', error));
  await main();
}
