import { ActionTypes } from '../app/ActionTypes';
import type { AppAction } from '../app/actionShapes';
import { log } from '../lib/log';
import type { AppThunk } from '../app/storeTypes';
import type { History, ParsedTranslation } from '../app/types';
import { readStoredTranslation } from '../services/translateResponse';

// How many of the newest records the Home list shows.
export const HISTORY_LIST_LENGTH = 20;

// The outcome of the last favourite change: the stored values, or the failure alone.
export type SavedItem = { fromText: string; favourite: boolean } | { error: unknown };

export interface HistoryDataState {
  isFetching?: boolean;
  refresh?: boolean;
  data?: History[];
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
export const fetchHistoryListIfNeed =
  (refresh = false): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { history }) => {
    dispatch({ type: ActionTypes.GET_HISTORY_LIST, refresh });
    try {
      const data = await history.readAll({ limit: HISTORY_LIST_LENGTH });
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
      await history.write(async (writer) => {
        log('saveHistoryItem', fromText, favourite);
        const updatedObj = await writer.createOrUpdate({ fromText, favourite });
        log('updatedObj', updatedObj);
        // dispatched inside the write, so a failure here abandons the change
        dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM, fromText: updatedObj.fromText, favourite: updatedObj.favourite });
      });
    } catch (error) {
      dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM_FAILED, error });
    }
  };

// The translation a stored record holds, read back from its details.
export function recordTranslation(record: History): ParsedTranslation {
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
export function recordDetails(record: History): RecordDetails {
  return { text: record.fromText, result: recordTranslation(record), from: record.fromLanguage, to: record.toLanguage };
}

// The details of the stored record of `text`, for a details screen opened from its address (a
// reload, a link, Back or Forward after another text was opened). Undefined when the history holds
// no record of the text or cannot be read.
export const readStoredDetails =
  (text: string): AppThunk<Promise<RecordDetails | undefined>> =>
  async (_dispatch, _getState, { history }) => {
    try {
      const record = await history.read(text);
      return record === undefined ? undefined : recordDetails(record);
    } catch {
      return undefined;
    }
  };
