import type { StudyEntry } from '../data/history/types';
import type { AppThunk } from './storeTypes';

// How many favourites are due for study, for the Saved tab's Study entry. Apart from the
// scheduler (state/study.ts), which loads with the study screen.

// A favourite never studied is due at once; a studied one when its card says.
export function isDue(entry: StudyEntry, now: Date): boolean {
  return entry.card === null || entry.card.due.getTime() <= now.getTime();
}

// The number of favourites due now; null when the history cannot be read.
export const countDueStudyCards =
  (): AppThunk<Promise<number | null>> =>
  async (_dispatch, _getState, { history, now }) => {
    try {
      const at = now();
      return (await history.readStudy()).filter((entry) => isDue(entry, at)).length;
    } catch {
      return null;
    }
  };
