import { ActionTypes } from '../model/ActionTypes';
import type { AppAction } from '../model/actionShapes';
import type { AppThunk } from './storeTypes';
import type { LanguageEntry, TessCatalogue, TessPackageEntry } from '../model/types';
import {
  buildTessDataList,
  DOWNLOAD_MEGABYTES,
  getLanguageEntries,
  getTessDataUrls,
  lastPiece,
  tessDataDirectory,
} from '../data/tessCatalogue';
import { tessSuportLanguage } from '../data/languages';
import { log } from '../lib/log';
import type { DownloadBegin, DownloadProgress, DownloadResult } from '../platform/files/types';

const CATALOGUE_DELAY_MS = 100;
const PROGRESS_INTERVAL_MS = 200;
const PARTIAL_SUFFIX = '.part';

export interface TessDataState {
  isFetching?: boolean;
  data?: TessCatalogue;
}

/**
 * Copies the slice, the catalogue and the one entry, and leaves the references of the other
 * entries alone. Without a loaded catalogue or such an entry the same state comes back, so the
 * action changes nothing.
 */
function updateEntry(
  state: TessDataState,
  title: LanguageEntry,
  change: (entry: TessPackageEntry) => TessPackageEntry,
): TessDataState {
  const entry = state.data?.[title];
  if (!state.data || !entry) return state;
  return { ...state, data: { ...state.data, [title]: change(entry) } };
}

export function tessData(state: TessDataState = {}, action: AppAction): TessDataState {
  switch (action.type) {
    case ActionTypes.GET_TESSDATA_LIST:
      return { ...state, isFetching: true };
    case ActionTypes.GET_TESSDATA_LIST_SUCCESS:
      return { ...state, isFetching: false, data: action.data };
    case ActionTypes.DOWNLOAD_A_TESSDATA:
      return updateEntry(state, action.package, (entry) => ({ ...entry, state: 'start download' }));
    case ActionTypes.DOWNLOAD_UPDATE_PROGRESS:
      return updateEntry(state, action.package, (entry) => ({
        ...entry,
        state: 'downloading',
        progress: action.progress,
      }));
    case ActionTypes.DOWNLOAD_A_TESSDATA_SUCCESS:
      return updateEntry(state, action.package, (entry) => ({ ...entry, state: 'downloaded', progress: 100 }));
    case ActionTypes.DOWNLOAD_A_TESSDATA_FAILED:
      return updateEntry(state, action.package, (entry) => ({ ...entry, state: 'downloaded failed' }));
    default:
      return state;
  }
}

// Percentage with one decimal, computed in double precision in this order.
export function downloadPercentage(bytesWritten: number, contentLength: number): number {
  // 1 of 3 bytes: 333.33 rounds to 333, giving 33.3. A contentLength of 0 would give NaN or
  // Infinity, so the caller must pass a positive one.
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

/**
 * Null means the file is usable. The status is tested first, so a 404 with an empty body is
 * reported as 'status', not 'empty'; an unknown length of -1 skips the last test.
 */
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
    // Stays -1 if `begin` is never called, which turns the completeness check off.
    let announcedLength = -1;
    // the body of an error answer is no data: its bytes are not shown as progress
    let errorAnswer = false;
    const begin = (info: DownloadBegin) => {
      announcedLength = info.contentLength;
      // A status of 0 is not taken as an error at this point, so progress still shows; refusal
      // judges the final status.
      errorAnswer = info.statusCode !== 0 && !isSuccess(info.statusCode);
      dispatch({ type: ActionTypes.DOWNLOAD_UPDATE_PROGRESS, package: pkg, progress: 0 });
    };
    const progress = (info: DownloadProgress) => {
      // Until files.download has returned, jobId is undefined and no numbered report matches it.
      // The negated comparison also drops NaN, which `<= 0` would let through.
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
      // Done inside the try, so a failed move counts as a failed download and is cleaned up like
      // one.
      if (failure === null) await files.moveFile(partial, target);
    } catch (error) {
      // Null means success below, so a rejection with null or undefined gets an Error of its own.
      failure = error ?? new Error('download failed');
    }

    if (failure === null) {
      dispatch({ type: ActionTypes.DOWNLOAD_A_TESSDATA_SUCCESS, package: pkg, success: true });
      return;
    }
    // The partial file may not exist, as when mkdir failed. A rejected delete is swallowed so that
    // the failure action still goes out.
    await files.deleteFile(partial).catch(() => undefined);
    log('tessdata download failed', url, failure);
    dispatch({ type: ActionTypes.DOWNLOAD_A_TESSDATA_FAILED, package: pkg, success: false, error: failure });
  };

// The OCR package of one language, as the camera button asks about it before a photo is taken:
// whether its first data file is on the device, and what its download weighs (megabytes; null
// when the app does not know). Dispatches nothing.
export interface OcrPackageCheck {
  title: LanguageEntry;
  present: boolean;
  megabytes: number | null;
}

function packageUrls(code: string): string[] {
  return getTessDataUrls(tessSuportLanguage.indexOf(code));
}

export const checkOcrPackage =
  (code: string): AppThunk<Promise<OcrPackageCheck>> =>
  async (_dispatch, _getState, { files }) => {
    const title = getLanguageEntries(code)[0];
    const file = lastPiece(packageUrls(code)[0]);
    let present = false;
    try {
      present = await files.exists(`${tessDataDirectory(files)}/${file}`);
    } catch (error) {
      log('tessdata test failed', file, error);
    }
    return { title, present, megabytes: DOWNLOAD_MEGABYTES[file] ?? null };
  };

// Downloads the package of one language from outside the OCR packages screen: the catalogue is
// built first when the store has none, so that the download's progress shows in its entry. A
// package already there or on its way is left as it is.
export const downloadOcrPackage =
  (code: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const title = getLanguageEntries(code)[0];
    if (getState().tessData.data?.[title] === undefined) await dispatch(fetchTessDataList());
    const entry = getState().tessData.data?.[title];
    if (entry === undefined || ['downloaded', 'start download', 'downloading'].includes(entry.state)) return;
    await dispatch(fetchDownloadTessPackage(title, entry.urls[0]));
  };
