import { createElement } from 'react';
import { setAppExitHandler } from '../common/app-exit';
import { debugLog } from '../common/debug-log';
import { hostServices } from '../platform/services';
import { HostProblemScreen } from './HostProblemScreen';
import { showWholeInterface } from './whole-interface';

/**
 * Ends the application as a phone ends an app process: the page shows that it is closed and the
 * host is told; the host stays up, so loading the page again starts the application again.
 */
export async function exitApp(code = 0): Promise<void> {
  try {
    await hostServices().device.exitApp(code);
  } catch (error) {
    debugLog('⚠️ Exit notice not delivered: ', error);
  }
  showWholeInterface(createElement(HostProblemScreen, { kind: 'closed' }));
}

// The home screen, below app/, ends the application through common/.
setAppExitHandler(exitApp);
