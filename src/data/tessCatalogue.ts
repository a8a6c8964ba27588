import { OCR_DATA_BASE_URL } from '../lib/config';
import { log } from '../lib/log';
import type { LanguageEntry, TessCatalogue, TessPackageEntry } from '../model/types';
import type { FileService } from '../platform/files/types';
import { ggLanguage, tessdata, tessSuportLanguage } from './languages';

// The OCR package catalogue: one entry per language with OCR data, where its files come from and
// whether its first file is on the device.

const TESSDATA_PATH = 'tesseract-ocr/tessdata/3.04.00/';

// What the first data file of a language weighs, in megabytes, where the app tells it before a
// download: the files of the fixed 3.04.00 release never change.
export const DOWNLOAD_MEGABYTES: Readonly<Record<string, number>> = { 'kor.traineddata': 12.5 };

export function tessDataDirectory(files: Pick<FileService, 'documentDirectory'>): string {
  return `${files.documentDirectory}/tessdata`;
}

// The file name of an address: its last piece after "/".
export function lastPiece(address: string): string {
  const pieces = address.split('/');
  return pieces[pieces.length - 1];
}

// Every ggLanguage entry whose code, the part after the first comma, is exactly `code`.
export function getLanguageEntries(code: string): LanguageEntry[] {
  return ggLanguage.filter((entry) => entry.slice(entry.indexOf(',') + 1) === code);
}

// The download addresses of the data files listed at `position` of the tessdata table.
export function getTessDataUrls(position: number, baseUrl: string = OCR_DATA_BASE_URL): string[] {
  return tessdata[position].split(',').map((file) => baseUrl + TESSDATA_PATH + file);
}

export interface CatalogueBuild {
  files: FileService;
  baseUrl: string;
  catalogue: TessCatalogue;
}

// One language: its entry, its addresses and the test of its first file. A test that fails counts
// as a missing file.
export async function mapItem(code: string, position: number, build: CatalogueBuild): Promise<void> {
  const title = getLanguageEntries(code)[0];
  const urls = getTessDataUrls(position, build.baseUrl);
  const path = `${tessDataDirectory(build.files)}/${lastPiece(urls[0])}`;
  let present = false;
  try {
    present = await build.files.exists(path);
  } catch (error) {
    log('tessdata test failed', path, error);
  }
  const entry: TessPackageEntry = { title, urls, state: present ? 'downloaded' : '' };
  build.catalogue[title] = entry;
}

// Makes the data directory if needed and yields the whole catalogue. It never fails: what could
// not be tested counts as not downloaded.
export async function buildTessDataList(files: FileService, baseUrl: string = OCR_DATA_BASE_URL): Promise<TessCatalogue> {
  try {
    await files.mkdir(tessDataDirectory(files));
  } catch (error) {
    log('tessdata directory failed', tessDataDirectory(files), error);
  }
  const build: CatalogueBuild = { files, baseUrl, catalogue: {} };
  await Promise.all(tessSuportLanguage.map((code, position) => mapItem(code, position, build)));
  return build.catalogue;
}
