/*
 * Ties each action type to the payload that must travel with it, so code that builds an action and
 * code that reads it can be checked against one union. Longer work is split into a request and its
 * outcomes, such as GET_TRANSLATE with a result or an error. Everything here is types, imported as
 * types too, so nothing of it remains at run time.
 */
import type { ActionTypes as T } from './ActionTypes';
import type { History, LanguageEntry, ParsedTranslation, RecentRecord, TessCatalogue } from './types';

// The plain actions of the app, with the fields each type carries.
export type ModalType = 'alert' | 'confirm' | 'content' | 'loading';
/**
 * Values are unknown, so a reader has to narrow each one before using it.
 */
export type ModalProps = Record<string, unknown>;

/**
 * Testing `type` narrows to one member only while the ActionTypes constants keep literal types;
 * widened to string, they would no longer tell members apart. SAVE_TRANSLATE_FAILED carries no
 * error, unlike the other failures.
 */
export type AppAction =
  | { type: typeof T.HIDE_MODAL; forceHide: boolean }
  | { type: typeof T.SHOW_MODAL; modalProps: ModalProps; modalType: ModalType | string; alwaysShow: boolean }
  | { type: typeof T.GET_SAVE_LIST; refresh: boolean }
  | { type: typeof T.GET_SAVE_LIST_SUCCESS; data: History[]; page: number }
  | { type: typeof T.GET_SAVE_LIST_FAILED; error: unknown; page: number }
  | { type: typeof T.GET_HISTORY_LIST; refresh: boolean }
  | { type: typeof T.GET_HISTORY_LIST_SUCCESS; data: RecentRecord[]; page: number }
  | { type: typeof T.GET_HISTORY_LIST_FAILED; error: unknown; page: number }
  | { type: typeof T.SAVE_HISTORY_ITEM; fromText: string; favourite: boolean }
  | { type: typeof T.SAVE_HISTORY_ITEM_FAILED; error: unknown }
  | { type: typeof T.GET_TESSDATA_LIST }
  | { type: typeof T.GET_TESSDATA_LIST_SUCCESS; data: TessCatalogue }
  | { type: typeof T.DOWNLOAD_A_TESSDATA; package: LanguageEntry }
  | { type: typeof T.DOWNLOAD_A_TESSDATA_SUCCESS; package: LanguageEntry; success: true }
  | { type: typeof T.DOWNLOAD_A_TESSDATA_FAILED; package: LanguageEntry; success: false; error: unknown }
  | { type: typeof T.DOWNLOAD_UPDATE_PROGRESS; package: LanguageEntry; progress: number }
  | { type: typeof T.GET_TRANSLATE }
  | { type: typeof T.GET_TRANSLATE_SUCCESS; result: ParsedTranslation }
  | { type: typeof T.GET_TRANSLATE_FAILED; error: unknown }
  | { type: typeof T.SET_FROM_LANGUAGE; from: LanguageEntry }
  | { type: typeof T.SET_TO_LANGUAGE; to: LanguageEntry }
  | { type: typeof T.SAVE_TRANSLATE_SUCCESS; record: History }
  | { type: typeof T.SAVE_TRANSLATE_FAILED }
  | { type: typeof T.GET_TTS }
  | { type: typeof T.GET_TTS_SUCCESS; text: string; ttsFilePath: string; lang?: string; speed?: string | number }
  | { type: typeof T.GET_TTS_FAILED; error: unknown }
  | { type: typeof T.CLEAR_TRANSLATE_DATA };
