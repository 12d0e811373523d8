/*
 * Gathers the host service interfaces into one typed record, lists for each service the method
 * names the bridge carries, and holds the installed record in a module variable. Callers fetch it
 * through hostServices, so installHostServices has to run first. The method lists are checked
 * against the interfaces: a service without a list or a misspelled method fails to compile, but a
 * method missing from its list does not.
 */
import type { BackupFolderService } from './backup-folder-service';
import type { DatabaseCopyService } from './database-copy-service';
import type { DeviceService } from './device-service';
import type { FileService } from './file-service';
import type { HttpListenerService } from './http-listener-service';
import type { NetworkService } from './network-service';
import type { NotificationScheduleService } from './notification-schedule';
import type { PreferencesService } from './preferences-service';
import type { RescueFolderService } from './rescue-folder-service';
import type { SpeechService } from './speech-service';
import type { SqliteService } from './sqlite-service';
import type { WidgetService } from './widget-service';

/** Every host service the application reaches, by the name the bridge uses. */
export interface HostServices {
  sqlite: SqliteService;
  preferences: PreferencesService;
  files: FileService;
  device: DeviceService;
  backupFolder: BackupFolderService;
  speech: SpeechService;
  widget: WidgetService;
  notifications: NotificationScheduleService;
  databaseCopy: DatabaseCopyService;
  rescueFolders: RescueFolderService;
  httpListener: HttpListenerService;
  network: NetworkService;
}

/**
 * Keys SERVICE_METHODS, so a service added to HostServices needs its own list there before the
 * code compiles.
 */
export type ServiceName = keyof HostServices;

/** The methods the bridge carries, per service. Nothing outside this list crosses the bridge. */
export const SERVICE_METHODS: { [S in ServiceName]: ReadonlyArray<keyof HostServices[S] & string> } = {
  sqlite: ['open', 'run', 'batch', 'inTransaction', 'backup', 'attach', 'detach', 'close', 'deleteDatabase', 'exists', 'quickCheck', 'writeProblem'],
  preferences: ['getAll', 'getString', 'getBool', 'getInt', 'setString', 'setBool', 'setInt', 'remove'],
  files: ['folders', 'read', 'readText', 'writeAtomic', 'copy', 'list', 'stat', 'delete', 'makeFolder'],
  device: ['defaultUser', 'takeIncomingFile', 'exitApp', 'takeSetAsidePreferences', 'testHooksEnabled', 'opensAppLinks', 'claimOncePerHostStart', 'usesBrowserSpeech'],
  backupFolder: ['browse', 'makeFolder', 'pickFolder', 'pickFile', 'isUriValid', 'copyUriToTemp', 'saveFileToUri', 'listFiles', 'deleteFileUri'],
  speech: ['speak'],
  widget: ['saveValue', 'redraw', 'takeLaunch'],
  notifications: ['schedule', 'cancel', 'pending', 'show'],
  databaseCopy: ['copy'],
  rescueFolders: ['listFiles', 'copyToTemp'],
  httpListener: ['start', 'stop', 'respond', 'isListening'],
  network: ['wifiIPv4Address', 'listInterfaces'],
};

/**
 * Null until the first install; one record serves every importer of this module.
 */
let installed: HostServices | null = null;

/** Installs the services the application uses: the bridge client in the page, the host's own in tests. */
export function installHostServices(services: HostServices): void {
  // Replaces the whole record without merging. To swap one service, spread the current record and
  // override that key, as the speech test does.
  installed = services;
}

/**
 * Reads the variable on each call, so a result kept across a later install still points at the
 * earlier record.
 */
export function hostServices(): HostServices {
  if (!installed) throw new Error('Host services are not installed');
  return installed;
}
