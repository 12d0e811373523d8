import os from 'node:os';
import path from 'node:path';
import type { HostServices } from '../../src/platform/services';
import { DataFolder, FOLDERS } from '../data-folder';
import { HostBackupFolderService } from './backup-folder-service';
import { HostDatabaseCopyService } from './database-copy-service';
import { HostDeviceService, type InstallationSettings } from './device-service';
import { HostFileService } from './file-service';
import { DEFAULT_LAN_SETTINGS, HostHttpListenerService, type LanListenerSettings } from './http-listener-service';
import { fixedNetwork, HostNetworkService, systemNetwork, type NetworkInformation } from './network-service';
import { HostNotificationService, SCHEDULE_FILE, type HostClock } from './notification-service';
import { HostPreferencesService } from './preferences-service';
import { HostRescueFolderService } from './rescue-folder-service';
import { HostSpeechService, findOnPath, SPEECH_PROGRAM } from './speech-service';
import { HostSqliteService } from './sqlite-service';
import { HostWidgetService, WIDGET_FILE } from './widget-service';

export interface HostServiceSetOptions {
  installation?: Partial<InstallationSettings>;
  incomingFile?: string | null;
  currentOwner?: () => string | null;
  onExit?: (code: number) => void;
  /** Where the host's own events go: the bridge's page session, or the in-process test host. */
  emit?: HostEventSink;
  /** The host's time and timers (the scheduled notifications'); tests give a fake one. */
  clock?: HostClock;
  /** Where the host's own warnings go (a damaged file kept aside); unset: the standard error. */
  log?: (line: string) => void;
  /** The speech engine's full path, null for none; unset: looked for on PATH. */
  speechProgram?: string | null;
  /** The LAN listener's folders and limits, and its bind address and port unless the installation names them. */
  lan?: Partial<LanListenerSettings>;
  /** What the network service reports; unset: the installation's fixed address, else the machine's own. */
  network?: NetworkInformation;
}

export type HostEventSink = (event: string, payload?: unknown) => void;

export interface HostServiceSet {
  folder: DataFolder;
  services: HostServices;
  sqlite: HostSqliteService;
  preferences: HostPreferencesService;
  notifications: HostNotificationService;
  widget: HostWidgetService;
  httpListener: HostHttpListenerService;
  /** Sends one of the host's own events to the page (dropped when nothing listens). */
  emit: HostEventSink;
  /** Rolls back open transactions, closes every database and ends the database workers. */
  close(): Promise<void>;
}

/** The host's services over one data folder, as the bridge and the in-process tests use them. */
export function createHostServices(dataDir: string, options: HostServiceSetOptions = {}): HostServiceSet {
  const folder = new DataFolder(dataDir);
  const sqlite = new HostSqliteService(folder, options.currentOwner);
  const preferences = new HostPreferencesService(path.join(folder.root, 'preferences.json'));
  const emit = options.emit ?? (() => undefined);
  const notifications = new HostNotificationService(path.join(folder.root, SCHEDULE_FILE), emit, options.clock, options.log);
  const widget = new HostWidgetService(path.join(folder.root, WIDGET_FILE), emit);
  const backupFolder = new HostBackupFolderService(folder, options.installation?.backupRoot || os.homedir());
  const installation = options.installation ?? {};
  const httpListener = new HostHttpListenerService(
    {
      ...DEFAULT_LAN_SETTINGS,
      ...options.lan,
      ...(installation.lanBindAddress !== undefined ? { bindAddress: installation.lanBindAddress } : {}),
      ...(installation.lanPort !== undefined ? { port: installation.lanPort } : {}),
    },
    emit,
    options.currentOwner,
  );
  const network = options.network ?? (installation.lanNetworkAddress ? fixedNetwork(installation.lanNetworkAddress) : systemNetwork);
  const databaseCopy = new HostDatabaseCopyService(folder, (treeUri, fileName) => backupFolder.fileTarget(treeUri, fileName));
  const services: HostServices = {
    sqlite,
    preferences,
    files: new HostFileService(folder),
    device: new HostDeviceService(
      {
        defaultUserName: options.installation?.defaultUserName ?? 'admin',
        defaultUserPassword: options.installation?.defaultUserPassword,
        testHooks: options.installation?.testHooks,
        openAppLinks: options.installation?.openAppLinks,
        browserSpeech: options.installation?.browserSpeech,
      },
      options.incomingFile ?? null,
      options.onExit,
      preferences.setAside?.file ?? null,
    ),
    backupFolder,
    speech: new HostSpeechService(options.speechProgram === undefined ? findOnPath(SPEECH_PROGRAM, process.env.PATH) : options.speechProgram),
    widget,
    notifications,
    databaseCopy,
    rescueFolders: new HostRescueFolderService(folder, options.installation?.rescueFolders ?? [path.join(folder.root, FOLDERS.documents)]),
    httpListener,
    network: new HostNetworkService(network),
  };
  const close = async () => {
    notifications.close();
    await httpListener.close();
    // A copy under way finishes before the databases and their workers go.
    await databaseCopy.close();
    await sqlite.closeAll();
  };
  return { folder, services, sqlite, preferences, notifications, widget, httpListener, emit, close };
}
