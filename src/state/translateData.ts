import { ActionTypes } from '../model/ActionTypes';
import type { AppAction } from '../model/actionShapes';
import type { AppThunk, RootState } from './storeTypes';
import type { History, LanguageEntry, ParsedTranslation } from '../model/types';
import type { NewHistory } from '../data/history/types';
import { isTextAlreadyStored } from '../data/history/failures';
import { logError } from '../lib/log';
import { followHistoryChange } from './historyChanges';
import { ggLanguage } from '../data/languages';
import { joinParts, splitText, type TextParts } from '../services/textParts';
import type { TranslateService } from '../services/TranslateApi';
import { EMPTY_TRANSLATION, parseTranslateResponse, toStoredForm } from '../services/translateResponse';
import { TranslationCancelled } from './translateFailure';

export interface TtsOutcome {
  text?: string;
  ttsFilePath?: string;
  // what the file was made for, so that it is used again only for the same request
  lang?: string;
  speed?: string | number;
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
      return {
        ...state,
        isTTSFetching: false,
        tts: { text: action.text, ttsFilePath: action.ttsFilePath, lang: action.lang, speed: action.speed },
      };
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

// What the caller of a translation hears of a text sent in parts, and how it stops one.
export interface TranslateJob {
  // called before each part is sent: its number (from 1) and the number of parts
  onPart?: (part: number, count: number) => void;
  // aborting ends the translation as TranslationCancelled; no further part is sent
  signal?: AbortSignal;
}

// Settles as `promise` does, or rejects at once when `signal` aborts first.
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  let stop: () => void = () => undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    stop = () => reject(new TranslationCancelled());
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop);
  });
  return Promise.race([promise, aborted]).finally(() => signal.removeEventListener('abort', stop));
}

// A text sent whole. The signal ends it as TranslationCancelled, the request with it.
async function translateWhole(
  api: TranslateService,
  sl: string,
  tl: string,
  text: string,
  signal: AbortSignal | undefined,
): Promise<ParsedTranslation> {
  try {
    return parseTranslateResponse(await untilAborted(api.translate(sl, tl, text, signal), signal));
  } catch (error) {
    throw signal?.aborted ? new TranslationCancelled() : error;
  }
}

// The parts one after another; the result is the joined meanings alone (a simple view). A part
// that fails ends it; so does the signal, as TranslationCancelled.
async function translateParts(
  api: TranslateService,
  sl: string,
  tl: string,
  { parts, gaps }: TextParts,
  { onPart, signal }: TranslateJob,
): Promise<ParsedTranslation> {
  const meanings: string[] = [];
  for (const [index, part] of parts.entries()) {
    if (signal?.aborted) throw new TranslationCancelled();
    onPart?.(index + 1, parts.length);
    try {
      const body = await untilAborted(api.translate(sl, tl, part, signal), signal);
      meanings.push(parseTranslateResponse(body).meaning);
    } catch (error) {
      throw signal?.aborted ? new TranslationCancelled() : error;
    }
  }
  if (signal?.aborted) throw new TranslationCancelled();
  return { meaning: joinParts(meanings, gaps) };
}

// One translation: request, reader, result, then a new history record. Every call sends a request.
// A text too long for one request is sent in parts (services/textParts.ts) and gives one result and
// one record; `job` hears of its parts and may cancel it, a text sent whole too.
export const fetchGetTranslateIfNeed =
  (sl: string, tl: string, text: string, job: TranslateJob = {}): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api, history, now }) => {
    dispatch({ type: ActionTypes.GET_TRANSLATE });
    let result: ParsedTranslation;
    try {
      const split = splitText(text);
      if (split.parts.length === 1) {
        result = await translateWhole(api, sl, tl, text, job.signal);
      } else {
        result = await translateParts(api, sl, tl, split, job);
      }
      dispatch({ type: ActionTypes.GET_TRANSLATE_SUCCESS, result });
    } catch (error) {
      dispatch({ type: ActionTypes.GET_TRANSLATE_FAILED, error });
      return;
    }
    let announced = false;
    try {
      const newRecord: NewHistory = {
        fromText: text,
        toText: result.meaning,
        fromLanguage: sl,
        toLanguage: tl,
        details: toStoredForm(result),
        createDate: now(),
      };
      // dispatched inside the write, so a failure here abandons the record
      await history.addTranslation(newRecord, (record) => {
        announced = true;
        dispatch({ type: ActionTypes.SAVE_TRANSLATE_SUCCESS, record });
      });
    } catch (error) {
      dispatch({ type: ActionTypes.SAVE_TRANSLATE_FAILED });
      // A text stored already keeps its record and the list as they are. Any other failure came
      // after the record may have been put at the top of Home's list, which must not show a record
      // that was never stored: the lists are read again (the journal keeps the record's note for a
      // later replay, unless the app itself abandoned the write).
      if (!isTextAlreadyStored(error)) {
        logError('History: the record of a translation was not stored: ', error);
        if (announced) await dispatch(followHistoryChange());
      }
    }
  };

// Speech for a text: the last file is used again when it was made for the same text, language and
// speed; otherwise the speech is downloaded into the file. Refused while a download runs.
export const fetchGetTTSIfNeed =
  (lang: string, text: string, speed: string | number = 1): AppThunk<Promise<void>> =>
  async (dispatch, getState, { api, speechFile }) => {
    const state = getState().translateData;
    if (state.isTTSFetching === true) return;
    dispatch({ type: ActionTypes.GET_TTS });
    const last = state.tts;
    if (last && last.text === text && last.lang === lang && String(last.speed) === String(speed) && last.ttsFilePath) {
      dispatch({ type: ActionTypes.GET_TTS_SUCCESS, text, ttsFilePath: last.ttsFilePath, lang, speed });
      return;
    }
    try {
      const { statusCode, path } = await speechFile.download(api.getTTSUrl(lang, text, speed));
      if (statusCode === 200) {
        dispatch({ type: ActionTypes.GET_TTS_SUCCESS, text, ttsFilePath: path, lang, speed });
      } else {
        dispatch({ type: ActionTypes.GET_TTS_FAILED, error: statusCode });
      }
    } catch (error) {
      dispatch({ type: ActionTypes.GET_TTS_FAILED, error });
    }
  };

// The result the Home screen shows: the last translation, or the empty one while there is none.
export const selectTranslateResult = (state: RootState): ParsedTranslation => state.translateData.result ?? EMPTY_TRANSLATION;

// Every language the service translates, as the picker lists them.
export const selectLanguageEntries = (_state: RootState): readonly LanguageEntry[] => ggLanguage;
