import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHostServices, type HostServiceSet, type HostServiceSetOptions } from '../../host/services';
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
  const set = createHostServices(dataDir, { emit: events.emit, ...options });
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
