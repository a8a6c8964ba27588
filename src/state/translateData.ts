import { ActionTypes } from '../app/ActionTypes';
import type { AppAction } from '../app/actionShapes';
import type { AppThunk } from '../app/storeTypes';
import type { History, LanguageEntry, ParsedTranslation } from '../app/types';
import { parseTranslateResponse, toStoredForm } from '../services/translateResponse';

export interface TtsOutcome {
  text?: string;
  ttsFilePath?: string;
  error?: unknown;
}

export interface TranslateDataState {
  sl?: LanguageEntry;
  tl?: LanguageEntry;
  isFetching?: boolean;
  result?: ParsedTranslation;
  error?: unknown;
  record?: History;
  isTTSFetching?: boolean;
  tts?: TtsOutcome;
}

export function translateData(state: TranslateDataState = {}, action: AppAction): TranslateDataState {
  switch (action.type) {
    case ActionTypes.GET_TRANSLATE:
      return { ...state, isFetching: true };
    case ActionTypes.GET_TRANSLATE_SUCCESS:
      return { ...state, isFetching: false, result: action.result };
    case ActionTypes.GET_TRANSLATE_FAILED:
      return { ...state, isFetching: false, error: action.error };
    case ActionTypes.SET_FROM_LANGUAGE:
      return { ...state, sl: action.from };
    case ActionTypes.SET_TO_LANGUAGE:
      return { ...state, tl: action.to };
    case ActionTypes.SAVE_TRANSLATE_SUCCESS:
      return { ...state, record: action.record };
    case ActionTypes.GET_TTS:
      return { ...state, isTTSFetching: true };
    case ActionTypes.GET_TTS_SUCCESS:
      return { ...state, isTTSFetching: false, tts: { text: action.text, ttsFilePath: action.ttsFilePath } };
    case ActionTypes.GET_TTS_FAILED:
      return { ...state, isTTSFetching: false, tts: { error: action.error } };
    case ActionTypes.CLEAR_TRANSLATE_DATA: {
      const cleared: TranslateDataState = {};
      if ('sl' in state) cleared.sl = state.sl;
      if ('tl' in state) cleared.tl = state.tl;
      return cleared;
    }
    default:
      return state;
  }
}

export const setFromLanguage =
  (from: LanguageEntry): AppThunk =>
  (dispatch) => {
    dispatch({ type: ActionTypes.SET_FROM_LANGUAGE, from });
  };

export const setToLanguage =
  (to: LanguageEntry): AppThunk =>
  (dispatch) => {
    dispatch({ type: ActionTypes.SET_TO_LANGUAGE, to });
  };

export const clearTranslateData = (): AppThunk => (dispatch) => {
  dispatch({ type: ActionTypes.CLEAR_TRANSLATE_DATA });
};

// One translation: request, reader, result, then a new history record. Every call sends a request.
export const fetchGetTranslateIfNeed =
  (sl: string, tl: string, text: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api, history, now }) => {
    dispatch({ type: ActionTypes.GET_TRANSLATE });
    let result: ParsedTranslation;
    try {
      const body = await api.translate(sl, tl, text);
      result = parseTranslateResponse(body);
      dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result });
    } catch (error) {
      dispatch({ type: ActionTypes.GET_TRANSLATE_FAILED, error });
      return;
    }
    try {
      await history.write(async (writer) => {
        const record = await writer.create({
          fromText: text,
          toText: result.meaning,
          fromLanguage: sl,
          toLanguage: tl,
          details: toStoredForm(result),
          createDate: now(),
        });
        // dispatched inside the write, so a failure here abandons the record
        dispatch({ type: ActionTypes.SAVE_TRANSLATE_SUCCESS, record });
      });
    } catch {
      dispatch({ type: ActionTypes.SAVE_TRANSLATE_FAILED });
    }
  };
