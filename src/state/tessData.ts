import { ActionTypes } from '../app/ActionTypes';
import type { AppAction } from '../app/actionShapes';
import type { LanguageEntry, TessCatalogue, TessPackageEntry } from '../app/types';

export interface TessDataState {
  isFetching?: boolean;
  data?: TessCatalogue;
}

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
