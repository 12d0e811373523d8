/** One database file found directly inside one of the installation's rescue folders. */
export interface RescueFile {
  /** The host's handle for this file, valid until the next listing; the real path stays with the host. */
  id: string;
  name: string;
  /** Bytes. */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  /** Where the file lies, for the record of a rescue only; the host never takes it back. */
  location: string;
}

export interface RescueListing {
  /** Folder by folder in the installation's order, names sorted within a folder. */
  files: RescueFile[];
  /** The folders that exist but could not be read, with the system's message. */
  failures: Array<{ folder: string; error: string }>;
}

/**
 * The folders outside the data folder where an older copy of the ledger may lie (the user's
 * downloads, the documents folder), as the installation sets them. The page sees names, sizes and
 * handles; it reads a file only through a copy into the data folder's temp folder.
 */
export interface RescueFolderService {
  /** The files ending in ".db" directly inside each folder; a missing folder gives nothing. */
  listFiles(): Promise<RescueListing>;
  /**
   * Copies a file of the latest listing into the temp folder and gives the copy's data-folder path;
   * null when the handle is unknown or the file is gone.
   */
  copyToTemp(id: string): Promise<string | null>;
}
