import { isOffline } from '../platform/connectivity';
import { HttpError, TransportError } from '../services/ApiClient';
import { TranslateResponseError } from '../services/translateResponse';

// Why a translation failed, read from the value GET_TRANSLATE_FAILED carries. The one place that
// knows which failure is which; the Home screen names the cause under the error alert's text.

// The user stopped a translation sent in parts. It ends the translation like a failure, but no
// alert is shown for it.
export class TranslationCancelled extends Error {
  constructor() {
    super('Translation cancelled');
    this.name = 'TranslationCancelled';
  }
}

export type TranslateFailureCause =
  // the user cancelled: nothing to show
  | 'cancelled'
  // offline, or the request did not get through
  | 'connection'
  // the service limits requests (its page is HTML)
  | 'throttled'
  // the service refused the text as too long
  | 'tooLong'
  // the answer is not one the reader knows
  | 'unreadable'
  // no answer within the time limit
  | 'timeout';

const STATUS_CAUSES: Readonly<Record<number, TranslateFailureCause>> = {
  429: 'throttled',
  503: 'throttled',
  413: 'tooLong',
  414: 'tooLong',
  // the web server's answer to a request line past its header limit
  431: 'tooLong',
  // what the web server in front of the service answers when it cannot reach the service, and
  // when the service does not answer within its own time limit
  502: 'connection',
  504: 'timeout',
};

// The cause of a failure, or null when it is none of the known ones (the alert then shows its
// text alone). `offline` is asked only for a request that got no answer.
export function translateFailureCause(error: unknown, offline: () => boolean = isOffline): TranslateFailureCause | null {
  if (error instanceof TranslationCancelled) return 'cancelled';
  if (error instanceof TransportError) {
    if (offline()) return 'connection';
    return error.reason === 'timeout' ? 'timeout' : 'connection';
  }
  if (error instanceof HttpError) return STATUS_CAUSES[error.status] ?? null;
  if (error instanceof TranslateResponseError) return 'unreadable';
  return null;
}
