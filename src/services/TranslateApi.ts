import { SERVICE_BASE_URL } from '../lib/config';
import { SPEECH_PATH, TRANSLATE_PATH } from '../lib/serviceEndpoints';
import { apiClient, type ApiClient } from './ApiClient';
import { encodeQueryText } from './urlEncoding';

export interface TranslateService {
  // `signal` ends the request early (see ApiClient.get)
  translate(sl: string, tl: string, text: string, signal?: AbortSignal): Promise<unknown>;
  getTTSUrl(lang: string | undefined, text: string, speed?: string | number): string;
}

export function translatePath(sl: string, tl: string, text: string): string {
  return (
    TRANSLATE_PATH +
    '?client=gtx&sl=' +
    sl +
    '&tl=' +
    tl +
    '&dt=bd&dt=ex&dt=md&dt=rm&dt=t&ie=UTF-8&oe=UTF-8&q=' +
    encodeQueryText(text)
  );
}

export function createTranslateApi(client: ApiClient, baseUrl: string): TranslateService {
  return {
    translate: (sl, tl, text, signal) => client.get(translatePath(sl, tl, text), undefined, signal),

    getTTSUrl(lang, text, speed = 1) {
      const encoded = encodeQueryText(text);
      const language = lang === undefined || lang === '' ? 'vi' : lang;
      return (
        baseUrl +
        '/' +
        SPEECH_PATH +
        '?ie=UTF-8&q=' +
        encoded +
        '&tl=' +
        language +
        '&total=' +
        1 +
        '&idx=1&textlen=' +
        encoded.length +
        '&client=gtx&prev=input&ttsspeed=' +
        String(speed)
      );
    },
  };
}

export const TranslateApi: TranslateService = createTranslateApi(apiClient, SERVICE_BASE_URL);
