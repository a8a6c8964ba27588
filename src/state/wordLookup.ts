import { ActionTypes } from '../model/ActionTypes';
import type { ParsedTranslation } from '../model/types';
import { parseTranslateResponse, toStoredForm } from '../services/translateResponse';
import { followHistoryChange } from './historyChanges';
import type { AppThunk } from './storeTypes';
import { selectDetails, type TranslationDetails } from './translationDetails';

// One word of a text, looked up on its own: its translation through the same client as a text's,
// and its star, a history record of its own. Nothing of a look-up goes into the store: the panel's
// translation stays as it is.

export type WordLookup =
  | { kind: 'found'; result: ParsedTranslation; details: TranslationDetails }
  // the failure of the request or of the reader, as a translation's failure is
  | { kind: 'failed'; error: unknown };

// The word's own translation from `sl` to `tl` (language codes).
export const lookUpWord =
  (sl: string, tl: string, word: string): AppThunk<Promise<WordLookup>> =>
  async (_dispatch, _getState, { api }) => {
    try {
      const result = parseTranslateResponse(await api.translate(sl, tl, word));
      return { kind: 'found', result, details: selectDetails(result) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  };

// Whether the history holds the word as a favourite; false when it cannot be read.
export const isWordFavourite =
  (word: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { history }) => {
    try {
      return (await history.read(word))?.favourite === true;
    } catch {
      return false;
    }
  };

// Stars the word: its record when the history holds one, else a new record of the word and its
// translation, made now. Announced as every star is (SAVE_HISTORY_ITEM, inside the write); a
// failure is SAVE_HISTORY_ITEM_FAILED and changes nothing. Whether the word is a favourite after it.
export const starWord =
  (word: string, sl: string, tl: string, result: ParsedTranslation): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { history, now }) => {
    const record = {
      fromText: word,
      toText: result.meaning,
      fromLanguage: sl,
      toLanguage: tl,
      details: toStoredForm(result),
      createDate: now(),
    };
    try {
      await history.saveWord(record, (stored) => {
        dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM, fromText: stored.fromText, favourite: stored.favourite });
      });
      // a word new to the history is a record of its own: the lists show it at once
      await dispatch(followHistoryChange());
      return true;
    } catch (error) {
      dispatch({ type: ActionTypes.SAVE_HISTORY_ITEM_FAILED, error });
      return false;
    }
  };
