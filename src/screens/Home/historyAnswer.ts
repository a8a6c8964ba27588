import type { ParsedTranslation } from '../../model/types';
import type { RecordDetails } from '../../state/historyData';
import { translateFailureCause, type TranslateFailureCause } from '../../state/translateFailure';

// When the service cannot be reached (no connection) or is limiting requests, a text the history
// holds with the same pair is answered from its stored record: the card shows the stored meaning
// with a line saying where it comes from, beside the error alert, which opens as it always does.
// The answer is the Home screen's view state, never the store's: the store's result stays the
// last one the service gave (the slice and its actions are fixed), and nothing is written.

export interface SubmittedText {
  text: string;
  from: string;
  to: string;
}

export interface HistoryAnswer extends SubmittedText {
  result: ParsedTranslation;
}

// the causes a stored answer stands in for; another failure (a refused text, a changed answer)
// would be no better answered by an older meaning
const ANSWERED_CAUSES: readonly TranslateFailureCause[] = ['connection', 'throttled'];

// The stored answer for a failed translation of `submitted`, or null when the failure is of
// another cause or the history holds no record of the text in that pair.
export async function historyAnswer(
  error: unknown,
  submitted: SubmittedText | null,
  readStored: (text: string) => Promise<RecordDetails | undefined>,
): Promise<HistoryAnswer | null> {
  const cause = translateFailureCause(error);
  if (submitted === null || cause === null || !ANSWERED_CAUSES.includes(cause)) return null;
  const stored = await readStored(submitted.text);
  if (stored === undefined || stored.from !== submitted.from || stored.to !== submitted.to) return null;
  return { ...submitted, result: stored.result };
}

// The answer while it is for what the panel shows: the same text in the same pair.
export function answerShown(
  answer: HistoryAnswer | undefined,
  textInput: string,
  from: string | undefined,
  to: string | undefined,
): HistoryAnswer | undefined {
  return answer !== undefined && answer.text === textInput && answer.from === from && answer.to === to ? answer : undefined;
}
