import { ActionTypes } from '../app/ActionTypes';
import type { AppAction } from '../app/actionShapes';
import type { AppThunk, RootState } from '../app/storeTypes';
import type { ParsedTranslation } from '../app/types';
import { recordTranslation } from './historyData';

// The translation the details screen was last opened for. The screen's route carries only the
// text (on the web it is the page's address), so whatever opens the screen hands the translation
// over here first: a record's stored details, or the result the panel shows right now, which may
// differ from the stored record of the same text or have none when its write failed.
export interface DetailsDataState {
  text?: string;
  result?: ParsedTranslation;
}

export function detailsData(state: DetailsDataState = {}, action: AppAction): DetailsDataState {
  switch (action.type) {
    case ActionTypes.SHOW_TRANSLATE_DETAILS:
      return { text: action.text, result: action.result };
    default:
      return state;
  }
}

export const showTranslateDetails =
  (text: string, result: ParsedTranslation): AppThunk =>
  (dispatch) => {
    dispatch({ type: ActionTypes.SHOW_TRANSLATE_DETAILS, text, result });
  };

// The translation handed over for `text`, when the last one handed over was for that very text.
export const selectHandedDetails = (state: RootState, text: string): ParsedTranslation | undefined =>
  state.detailsData.text === text ? state.detailsData.result : undefined;

// The stored translation of `text`, for a details screen nothing was handed over to (opened from
// its address: a reload, a link, Back or Forward after another text was opened). Undefined when
// the history holds no record of the text or cannot be read.
export const readStoredDetails =
  (text: string): AppThunk<Promise<ParsedTranslation | undefined>> =>
  async (_dispatch, _getState, { history }) => {
    try {
      const record = await history.read(text);
      return record === undefined ? undefined : recordTranslation(record);
    } catch {
      return undefined;
    }
  };
