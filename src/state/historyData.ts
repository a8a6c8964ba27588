import { ActionTypes } from '../model/ActionTypes';
import type { AppAction } from '../model/actionShapes';
import { log } from '../lib/log';
import type { AppThunk } from './storeTypes';
import type { ParsedTranslation, RecentRecord } from '../model/types';
import { HISTORY_LIST_LENGTH, sameRecords } from '../data/history/recentSnapshot';
import { ADDRESS_TEXT_LIMIT, isRecordKey, recordKey } from '../data/history/recordKey';
import { readStoredTranslation } from '../services/translateResponse';

export { HISTORY_LIST_LENGTH };

// The outcome of the last favourite change: the stored values, or the failure alone.
export type SavedItem = { fromText: string; favourite: boolean } | { error: unknown };

export interface HistoryDataState {
  isFetching?: boolean;
  refresh?: boolean;
  data?: RecentRecord[];
  page?: number;
  error?: unknown;
  savedItem?: SavedItem;
}

export function historyData(state: HistoryDataState = {}, action: AppAction): HistoryDataState {
  switch (action.type) {
    case ActionTypes.GET_HISTORY_LIST:
      return { ...state, isFetching: true, refresh: action.refresh };
    case ActionTypes.GET_HISTORY_LIST_SUCCESS:
      return { ...state, isFetching: false, data: action.data, page: action.page };
    case ActionTypes.GET_HISTORY_LIST_FAILED:
      return { ...state, isFetching: false, error: action.error, page: action.page };
    case ActionTypes.SAVE_HISTORY_ITEM:
      return { ...state, savedItem: { fromText: action.fromText, favourite: action.favourite } };
    case ActionTypes.SAVE_HISTORY_ITEM_FAILED:
      return { ...state, savedItem: { error: action.error } };
    default:
      return state;
  }
}

// Loads the newest records. Every call reads the database, whatever the slice holds.
//
// The page's first list (none loaded yet, not a reload) comes at once from the snapshot the last
// page kept, when there is one to trust: its success follows the request in the same task, so no
// drawing ever sees the list loading and the loading modal stays shut. The database's list then
// replaces it only when the two differ, and is kept as the next start's snapshot. Without a
// snapshot to trust (the phone, a damaged one) the list loads as it always did.
export const fetchHistoryListIfNeed =
  (refresh = false): AppThunk<Promise<void>> =>
  async (dispatch, getState, { history }) => {
    const atStart = !refresh && getState().historyData.data === undefined;
    const shown = atStart ? history.keptRecent() : undefined;
    dispatch({ type: ActionTypes.GET_HISTORY_LIST, refresh });
    if (shown !== undefined) dispatch({ type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data: shown, page: 0 });
    try {
      const data = await history.readRecent({ keep: atStart });
      if (shown === undefined || !sameRecords(shown, data))
        dispatch({ type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data, page: 0 });
    } catch (error) {
      dispatch({ type: ActionTypes.GET_HISTORY_LIST_FAILED, error, page: 0 });
    }
  };

export const refreshHistoryListIfNeed = (): AppThunk<Promise<void>> => (dispatch) => dispatch(fetchHistoryListIfNeed(true));

// Stars or unstars the record of `fromText`. A text without a record stays without one.
export const saveHistoryItem =
  (fromText: string, favourite: boolean): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { history }) => {
    log('ACTIONS saveHistoryItem: ', fromText, favourite);
    try {
      log('saveHistoryItem', fromText, favourite);
      await history.setFavourite(fromText, favourite, (updatedObj) => {
        log('updatedObj', updatedObj);
        // dispatched inside the write, so a failure here abandons the change
        dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM, fromText: updatedObj.fromText, favourite: updatedObj.favourite });
      });
    } catch (error) {
      dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM_FAILED, error });
    }
  };

// The translation a stored record holds, read back from its details.
export function recordTranslation(record: Pick<RecentRecord, 'details' | 'toText'>): ParsedTranslation {
  return readStoredTranslation(record.details, record.toText);
}

// What the details screen shows of a translation: its text, its result and the codes of its
// languages (which tell its Korean side).
export interface RecordDetails {
  text: string;
  result: ParsedTranslation;
  from?: string;
  to?: string;
}

// The details of a stored record.
export function recordDetails(record: RecentRecord): RecordDetails {
  return { text: record.fromText, result: recordTranslation(record), from: record.fromLanguage, to: record.toLanguage };
}

// How the details screen's route names its translation: by the text itself, or, for a text longer
// than an address may carry (ADDRESS_TEXT_LIMIT), by the short key of its record.
export type DetailsAddress = { text: string } | { key: string };

export function detailsAddress(text: string): DetailsAddress {
  return text.length > ADDRESS_TEXT_LIMIT ? { key: recordKey(text) } : { text };
}

// What an address from outside (a reload, a link) names: a text, a key, or nothing usable (a
// repeated parameter is a list; a key must look like one).
export function readDetailsAddress(params: { text?: unknown; key?: unknown } | undefined): DetailsAddress | undefined {
  if (typeof params?.text === 'string') return { text: params.text };
  if (isRecordKey(params?.key)) return { key: params.key };
  return undefined;
}

// Whether an address names the translation of `text`.
export function addressNames(address: DetailsAddress, text: string): boolean {
  return 'text' in address ? address.text === text : text.length > ADDRESS_TEXT_LIMIT && address.key === recordKey(text);
}

// What the history holds for an address: the details of its record, no record (a link to a
// translation made on another device), or nothing known (the history cannot be read now).
export type StoredDetails =
  { kind: 'found'; details: RecordDetails } | { kind: 'missing' } | { kind: 'unreadable'; error: unknown };

// The details of the stored record an address names, for a details screen opened from its address
// (a reload, a link, Back or Forward after another text was opened).
export const findStoredDetails =
  (address: DetailsAddress): AppThunk<Promise<StoredDetails>> =>
  async (_dispatch, _getState, { history }) => {
    try {
      const record = 'text' in address ? await history.read(address.text) : await history.readByKey(address.key);
      return record === undefined ? { kind: 'missing' } : { kind: 'found', details: recordDetails(record) };
    } catch (error) {
      log('stored details unreadable: ', error);
      return { kind: 'unreadable', error };
    }
  };

// The details of the stored record of a text or an address; undefined when the history holds no
// such record or cannot be read.
export const readStoredDetails =
  (address: string | DetailsAddress): AppThunk<Promise<RecordDetails | undefined>> =>
  async (dispatch) => {
    const found = await dispatch(findStoredDetails(typeof address === 'string' ? { text: address } : address));
    return found.kind === 'found' ? found.details : undefined;
  };
