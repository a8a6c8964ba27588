import type { AppThunk } from './storeTypes';
import { showModal } from './modal';
import { fetchGetTranslateIfNeed } from './translateData';

// What the loading modal shows of a text sent in parts.
export interface PartProgress {
  part: number;
  count: number;
}

// A translation whose parts show on the loading modal ("2 / 5") with a button that cancels it.
// The modal is opened again for each part. A text sent whole keeps the bare loading modal the
// caller opened, which offers the same cancel button only once the wait has lasted a few seconds
// (a service that does not answer holds it up to the request's time limit).
export const translateShowingParts =
  (sl: string, tl: string, text: string): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const controller = new AbortController();
    const cancel = () => controller.abort();
    const { modal } = getState();
    if (modal.modalType === 'loading') {
      dispatch(showModal({ modalType: 'loading', modalProps: { ...modal.modalProps, onCancel: cancel } }));
    }
    const onPart = (part: number, count: number) => {
      const progress: PartProgress = { part, count };
      dispatch(showModal({ modalType: 'loading', modalProps: { open: true, progress, onCancel: cancel } }));
    };
    return dispatch(fetchGetTranslateIfNeed(sl, tl, text, { onPart, signal: controller.signal }));
  };
