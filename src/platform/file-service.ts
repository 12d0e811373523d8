export interface FileStat {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

export interface FileEntry extends FileStat {
  name: string;
  /** Path relative to the data folder, usable with every method here. */
  path: string;
}

export interface PlatformFolders {
  databases: string;
  documents: string;
  temp: string;
}

/**
 * Files of the data folder. Every path is relative to the data folder; a path that leaves it
 * ("..", an absolute path elsewhere, a link pointing out) is refused and nothing is touched.
 */
export interface FileService {
  folders(): Promise<PlatformFolders>;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes through a temp file in the same folder and a rename; parent folders are made. */
  writeAtomic(path: string, data: Uint8Array | string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Entries of a folder, sorted by name; an empty list when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Removes a file or an empty-or-not folder; a missing path is not an error. */
  delete(path: string): Promise<void>;
  makeFolder(path: string): Promise<void>;
}
