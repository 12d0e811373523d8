/** One entry of the pickers' listing, below the installation's picker root. */
export interface PickerEntry {
  name: string;
  /** Path relative to the picker root, with "/" separators: what `browse` and the picks take. */
  path: string;
  isDirectory: boolean;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
}

/** One file of a picked folder, as the backup channel's `listFiles` answers it. */
export interface BackupFolderFile {
  name: string;
  /** The file's content address, for `copyUriToTemp` and `deleteFileUri`. */
  uri: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  lastModified: number;
}

/**
 * The user's backup folder and the files picked for restore, merge or import: folders outside the
 * data folder, below the picker root that the installation sets. The page only ever holds opaque
 * "content://" addresses; the host alone knows the real paths behind them and keeps that map across
 * restarts. Every path is checked with its links followed: one that leaves the picker root, a
 * file name that is not a plain name, or an address the host never handed out is refused with an
 * error and nothing is touched.
 */
export interface BackupFolderService {
  /** Folders and files in a folder below the picker root ("" is the root), folders first, hidden names left out; empty when the folder is missing. */
  browse(folder: string): Promise<PickerEntry[]>;
  /**
   * Makes a new empty folder named `name` in a folder of the listing ("" is the root) and gives its
   * listing path. The name must be one plain name, not hidden: no separator, no "." or "..", no
   * leading dot. Refused when something of that name is already there.
   */
  makeFolder(parent: string, name: string): Promise<string>;
  /** The content address of a folder of the listing; the same folder always gets the same address. */
  pickFolder(folder: string): Promise<string>;
  /** The content address of a file of the listing; the file itself is only ever read through a copy. */
  pickFile(file: string): Promise<string>;
  /** True only while the address is a picked folder that can still be read and written; false for anything else. */
  isUriValid(uri: string): Promise<boolean>;
  /**
   * Copies one file into the data folder's temp folder and gives the copy's path (relative to the
   * data folder): a picked or listed file's address, or a folder's address with a file name in it.
   * Null when there is no such file, or when a folder's address comes without a name.
   */
  copyUriToTemp(uri: string, fileName?: string | null): Promise<string | null>;
  /**
   * Writes a file of the data folder into a picked folder under the given name, through a temp file
   * beside it and a rename, replacing a file of that name. True when written; a failed write throws,
   * leaving the old file as it was and no temp file behind.
   */
  saveFileToUri(treeUri: string, sourcePath: string, fileName: string): Promise<boolean>;
  /** The plain files of a picked folder with their content addresses; null when the folder is gone. */
  listFiles(uri: string): Promise<BackupFolderFile[] | null>;
  /** Deletes one listed file of a picked folder; false when nothing was there to delete. */
  deleteFileUri(uri: string): Promise<boolean>;
}
