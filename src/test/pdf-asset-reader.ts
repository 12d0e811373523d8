/** Reads the page's asset addresses (as Vite serves them) from the files of the project. */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preparePdfAssets, setPdfAssetReader } from '../reports/pdf/pdf-assets';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function readProjectAsset(url: string): Promise<Uint8Array> {
  const address = url.split('?')[0];
  const file = address.startsWith('/@fs/') ? address.slice('/@fs'.length) : path.join(projectRoot, address);
  return new Uint8Array(await fs.readFile(file));
}

/** Loads the report fonts and the logo from the project's files, the way the page loads its assets. */
export async function prepareProjectPdfAssets(): Promise<void> {
  setPdfAssetReader(readProjectAsset);
  await preparePdfAssets();
}
