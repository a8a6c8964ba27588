import { ActionTypes } from '../model/ActionTypes';
import type { History } from '../model/types';
import { log, logError } from '../lib/log';
import type { AppThunk } from './storeTypes';
import { saveHistoryItem } from './historyData';

// Changes of the history that the two lists do not follow by themselves: a delete and its undo,
// "Clear history", a write that failed after its record was announced, and the changes another tab
// of the browser made.
//
// The lists learn of them by being read again: each list the app has loaded gets its success
// action with the records as they are now (GET_HISTORY_LIST_SUCCESS, GET_SAVE_LIST_SUCCESS), without
// a begin action, as the start's second list comes. The loading modal follows the begin action, so
// it does not flash over a list that only changes, and the screens replace their lists as after any
// load.

// Reads again the lists the app has loaded and hands them to their slices.
export const followHistoryChange =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { history }) => {
    const reads: Promise<void>[] = [];
    if (getState().historyData.data !== undefined) {
      reads.push(
        history.readRecent().then(
          (data) => {
            dispatch({ type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data, page: 0 });
          },
          (error: unknown) => {
            // The records cannot be read now: the list as it was last read is handed back, so that
            // Home drops what it put on top of it since (a record that was never stored).
            logError('History: the recent list could not be read again: ', error);
            const last = getState().historyData.data ?? [];
            dispatch({ type: ActionTypes.GET_HISTORY_LIST_SUCCESS, data: [...last], page: 0 });
          },
        ),
      );
    }
    if (getState().savedData.data !== undefined) {
      reads.push(
        history.readAll({ favouriteOnly: true }).then(
          (data) => {
            dispatch({ type: ActionTypes.GET_SAVE_LIST_SUCCESS, data, page: 0 });
          },
          (error: unknown) => logError('History: the favourites could not be read again: ', error),
        ),
      );
    }
    await Promise.all(reads);
  };

// Follows the changes that other tabs make, for as long as the page lives (the phone hears of
// none). Returns the function that stops it.
export const followOtherTabs =
  (): AppThunk<() => void> =>
  (dispatch, _getState, { history }) =>
    history.watch((event) => {
      if (event.kind === 'records') void dispatch(followHistoryChange());
    });

// Tells `listener` at once, and at each change, whether this page reaches the history's records
// (TranslationHistory.reachable). Returns the function that stops it.
export const watchHistoryReach =
  (listener: (reachable: boolean) => void): AppThunk<() => void> =>
  (_dispatch, _getState, { history }) => {
    listener(history.reachable());
    return history.watch((event) => {
      if (event.kind === 'reachability') listener(event.reachable);
    });
  };

// What a delete, an unstar or a clear gives its caller: what to undo it with, or the failure.
export type DeleteOutcome = { kind: 'deleted'; records: History[] } | { kind: 'failed'; error: unknown };

// Deletes the records of the texts (the history, the journal's notes and the kept list forget them)
// and reads the lists again.
export const deleteHistoryRecords =
  (fromTexts: readonly string[]): AppThunk<Promise<DeleteOutcome>> =>
  async (dispatch, _getState, { history }) => {
    log('deleteHistoryRecords', fromTexts.length);
    try {
      const records = await history.deleteRecords(fromTexts);
      await dispatch(followHistoryChange());
      return { kind: 'deleted', records };
    } catch (error) {
      logError('History: the records could not be deleted: ', error);
      return { kind: 'failed', error };
    }
  };

// Undoes a delete: the records come back as they were, star and date, and the lists are read again.
export const restoreHistoryRecords =
  (records: readonly History[]): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { history }) => {
    try {
      await history.restoreRecords(records);
      await dispatch(followHistoryChange());
      return true;
    } catch (error) {
      logError('History: the deleted records could not be restored: ', error);
      return false;
    }
  };

// Stars or unstars a record from the Saved list (saveHistoryItem, with its SAVE_HISTORY_ITEM), then
// reads the lists again, so that an unstarred record leaves the favourites at once and comes back
// on an undo. Says whether the change was stored.
export const setFavouriteFromSaved =
  (fromText: string, favourite: boolean): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    await dispatch(saveHistoryItem(fromText, favourite));
    const saved = getState().historyData.savedItem;
    const stored = saved !== undefined && !('error' in saved) && saved.fromText === fromText;
    await dispatch(followHistoryChange());
    return stored;
  };

// "Clear history": every record but the favourites, or every record with `favourites`, then the
// lists are read again. Returns how many records went, or the failure.
export const clearHistory =
  (options: {
    favourites: boolean;
  }): AppThunk<Promise<{ kind: 'cleared'; count: number } | { kind: 'failed'; error: unknown }>> =>
  async (dispatch, _getState, { history }) => {
    try {
      const count = await history.clearHistory(options);
      log('clearHistory', { ...options, count });
      await dispatch(followHistoryChange());
      return { kind: 'cleared', count };
    } catch (error) {
      logError('History: the history could not be cleared: ', error);
      return { kind: 'failed', error };
    }
  };
