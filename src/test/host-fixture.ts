import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHostServices, type HostServiceSet, type HostServiceSetOptions } from '../../host/services';
import { fixedNetwork } from '../../host/services/network-service';
import { createLocalEventSource, installHostEvents } from '../platform/host-events';
import { installHostServices } from '../platform/services';

export interface TestHost extends HostServiceSet {
  dataDir: string;
  /** Closes every database and removes the temp folder. */
  cleanup(): void;
}

/**
 * The host's real services on a fresh temp data folder, installed as the application's services,
 * so operations under test run against real SQLite files with no socket in between.
 */
export function createTestHost(options: HostServiceSetOptions = {}): TestHost {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-test-'));
  const events = createLocalEventSource();
  const set = createHostServices(dataDir, {
    emit: events.emit,
    network: options.installation?.lanNetworkAddress ? undefined : fixedNetwork('127.0.0.1'),
    ...options,
    // A test's LAN server listens on the loopback address only, on a free port, unless the installation names them.
    lan: { bindAddress: '127.0.0.1', port: 0, ...options.lan },
  });
  installHostServices(set.services);
  installHostEvents(events);
  return {
    ...set,
    dataDir,
    cleanup() {
      set.close();
      installHostEvents(null);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
