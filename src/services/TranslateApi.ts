import { firstAddress, REQUEST_TIMEOUT_MS, SERVICE_ROUTE } from '../lib/config';
import { SPEECH_PATH, TRANSLATE_PATH } from '../lib/serviceEndpoints';
import type { ApiClient } from './ApiClient';
import { clientForRoute } from './routedClient';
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

// The app's one service: translation asked as the build's route says (README, "Serving many
// users"); speech addresses on the address asked first, which the speech file falls back from.
export const TranslateApi: TranslateService = createTranslateApi(
  clientForRoute(SERVICE_ROUTE, REQUEST_TIMEOUT_MS),
  firstAddress(SERVICE_ROUTE),
);
