import { ActionTypes } from '../app/ActionTypes';
import { OCR_DATA_BASE_URL } from '../lib/config';
import { log } from '../lib/log';
import type { AppThunk } from '../app/storeTypes';
import type { LanguageEntry, TessCatalogue, TessPackageEntry } from '../app/types';
import type { DownloadBegin, DownloadProgress, DownloadResult, FileService } from '../platform/files/types';
import { ggLanguage, tessdata, tessSuportLanguage } from './languages';

// The OCR package catalogue: one entry per language with OCR data, where its files come from and
// whether its first file is on the device. Beside it, the two deferred actions that build it and
// download a data file.

const TESSDATA_PATH = 'tesseract-ocr/tessdata/3.04.00/';
const CATALOGUE_DELAY_MS = 100;
const PROGRESS_INTERVAL_MS = 200;
const PARTIAL_SUFFIX = '.part';

export function tessDataDirectory(files: Pick<FileService, 'documentDirectory'>): string {
  return `${files.documentDirectory}/tessdata`;
}

function lastPiece(address: string): string {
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

// Percentage with one decimal, computed in double precision in this order.
export function downloadPercentage(bytesWritten: number, contentLength: number): number {
  return Math.round((bytesWritten / contentLength) * 100 * 10) / 10;
}

export const fetchTessDataList =
  (): AppThunk<Promise<void>> =>
  (dispatch, _getState, { files }) => {
    dispatch({ type: ActionTypes.GET_TESSDATA_LIST });
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        buildTessDataList(files)
          .then((data) => {
            dispatch({ type: ActionTypes.GET_TESSDATA_LIST_SUCCESS, data });
          })
          .catch((error: unknown) => log('tessdata list failed', error))
          .finally(resolve);
      }, CATALOGUE_DELAY_MS);
    });
  };

// A completed response that does not make a usable data file.
export interface RefusedDownload {
  reason: 'status' | 'empty' | 'incomplete';
  statusCode: number;
  bytesWritten: number;
  // -1 when the server did not tell
  contentLength: number;
}

function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

function refusal(result: DownloadResult, contentLength: number): RefusedDownload | null {
  const facts = { statusCode: result.statusCode, bytesWritten: result.bytesWritten, contentLength };
  if (!isSuccess(result.statusCode)) return { reason: 'status', ...facts };
  if (result.bytesWritten === 0) return { reason: 'empty', ...facts };
  // fewer bytes than announced: the connection ended early (a compressed transfer gives more)
  if (contentLength >= 0 && result.bytesWritten < contentLength) return { reason: 'incomplete', ...facts };
  return null;
}

// Downloads one data file of the entry `pkg`. The file is written under a temporary name beside
// its place and moved there only when the response was complete and usable, so the catalogue
// never counts a broken file.
export const fetchDownloadTessPackage =
  (pkg: LanguageEntry, url: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { files }) => {
    const target = `${tessDataDirectory(files)}/${lastPiece(url)}`;
    const partial = target + PARTIAL_SUFFIX;
    dispatch({ type: ActionTypes.DOWNLOAD_A_TESSDATA, package: pkg });

    let jobId: number | undefined;
    let announcedLength = -1;
    // the body of an error answer is no data: its bytes are not shown as progress
    let errorAnswer = false;
    const begin = (info: DownloadBegin) => {
      announcedLength = info.contentLength;
      errorAnswer = info.statusCode !== 0 && !isSuccess(info.statusCode);
      dispatch({ type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: pkg, progress: 0 });
    };
    const progress = (info: DownloadProgress) => {
      if (info.jobId !== jobId || errorAnswer || !(info.contentLength > 0)) return;
      dispatch({
        type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS,
        package: pkg,
        progress: downloadPercentage(info.bytesWritten, info.contentLength),
      });
    };

    let failure: unknown = null;
    try {
      await files.mkdir(tessDataDirectory(files));
      const job = files.download(url, partial, { progressInterval: PROGRESS_INTERVAL_MS, begin, progress });
      jobId = job.jobId;
      const result = await job.promise;
      failure = refusal(result, announcedLength);
      if (failure === null) await files.moveFile(partial, target);
    } catch (error) {
      failure = error ?? new Error('download failed');
    }

    if (failure === null) {
      dispatch({ type: ActionTypes.DOWNLOAD_A_TESSDATA_SUCCESS, package: pkg, success: true });
      return;
    }
    await files.deleteFile(partial).catch(() => undefined);
    log('tessdata download failed', url, failure);
    dispatch({ type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED, package: pkg, success: false, error: failure });
  };
