/**
 * The store's logo and stamp images: files in the documents folder, whose file names alone are
 * kept in the settings row (a restored file may come from a device with other folders).
 */
import { clock } from '../common/clock';
import { hostServices } from '../platform/services';

/** The file-name part of a path: what follows the last "/" or "\". */
function fileNamePart(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? '' : path.slice(0, cut);
}

function trimTrailingSlash(folder: string): string {
  return folder.replace(/[/\\]+$/, '');
}

/**
 * The file name to store for an image: the file's own name when it lies in the documents folder,
 * else the name of a copy made there (`prefix`, the time in milliseconds, the source's
 * extension). Empty when there is no image; throws when the copy fails.
 */
export async function storedImageName(file: string, prefix: 'logo_' | 'stamp_', documents: string): Promise<string> {
  if (file === '') return '';
  const folder = trimTrailingSlash(documents);
  if (parentFolder(file) === folder) return fileNamePart(file);
  const sourceName = fileNamePart(file);
  const point = sourceName.lastIndexOf('.');
  const extension = point < 0 ? '' : `.${sourceName.slice(point + 1)}`;
  const name = `${prefix}${clock.nowMs()}${extension}`;
  await hostServices().files.copy(file, `${folder}/${name}`);
  return name;
}

/**
 * The full path of a stored image in the documents folder when that file is there, else empty.
 * Only the file-name part of the stored value counts, so it can never point outside the folder.
 */
export async function storedImagePath(documents: string, stored: string | null): Promise<string> {
  if (!stored) return '';
  const name = fileNamePart(stored);
  if (name === '' || name === '.' || name === '..') return '';
  const path = `${trimTrailingSlash(documents)}/${name}`;
  try {
    const stat = await hostServices().files.stat(path);
    return stat && !stat.isDirectory ? path : '';
  } catch {
    return '';
  }
}
