import type { AppThunk } from './storeTypes';
import { showModal } from './modal';
import { fetchGetTranslateIfNeed } from './translateData';

// What the loading modal shows of a text sent in parts.
export interface PartProgress {
  part: number;
  count: number;
}

// A translation whose parts show on the loading modal ("2 / 5") with a button that cancels it.
// The modal is opened again for each part; a text of one part leaves it as the caller opened it.
export const translateShowingParts =
  (sl: string, tl: string, text: string): AppThunk<Promise<void>> =>
  (dispatch) => {
    const controller = new AbortController();
    const cancel = () => controller.abort();
    const onPart = (part: number, count: number) => {
      const progress: PartProgress = { part, count };
      dispatch(showModal({ modalType: 'loading', modalProps: { open: true, progress, onCancel: cancel } }));
    };
    return dispatch(fetchGetTranslateIfNeed(sl, tl, text, { onPart, signal: controller.signal }));
  };
