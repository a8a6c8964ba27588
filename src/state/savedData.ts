/*
 * Holds the favourites list with its loading flag and error. A load dispatches the request, awaits
 * the history database, then dispatches the list or the error, and either one ends isFetching.
 */
import { ActionTypes } from '../model/ActionTypes';
import type { AppAction } from '../model/actionShapes';
import { log } from '../lib/log';
import type { AppThunk } from './storeTypes';
import type { History } from '../model/types';

export interface SavedDataState {
  isFetching?: boolean;
  refresh?: boolean;
  data?: History[];
  page?: number;
  error?: unknown;
}

export function savedData(state: SavedDataState = {}, action: AppAction): SavedDataState {
  switch (action.type) {
    case ActionTypes.GET_SAVE_LIST:
      return { ...state, isFetching: true, refresh: action.refresh };
    case ActionTypes.GET_SAVE_LIST_SUCCESS:
      return { ...state, isFetching: false, data: action.data, page: action.page };
    case ActionTypes.GET_SAVE_LIST_FAILED:
      // data is left alone, so a failed reload keeps the list from the last successful one.
      return { ...state, isFetching: false, error: action.error, page: action.page };
    default:
      return state;
  }
}

// Loads every favourite, newest first. Every call reads the database, whatever the slice holds.
export const fetchSaveListIfNeed =
  (refresh = false): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { history }) => {
    dispatch({ type: ActionTypes.GET_SAVE_LIST, refresh });
    try {
      const savedHistories = await history.readAll({ favouriteOnly: true });
      log('savedHistories', savedHistories);
      dispatch({ type: ActionTypes.GET_SAVE_LIST_SUCCESS, data: savedHistories, page: 0 });
    } catch (error) {
      log('get save data error: ', error);
      // The error goes into the slice and the promise still resolves, so a caller that awaits the
      // load learns of a failure from the state.
      dispatch({ type: ActionTypes.GET_SAVE_LIST_FAILED, error, page: 0 });
    }
  };

/**
 * The true is recorded as refresh in the slice; the query is the same either way.
 */
export const refreshSaveListIfNeed = (): AppThunk<Promise<void>> => (dispatch) => dispatch(fetchSaveListIfNeed(true));
