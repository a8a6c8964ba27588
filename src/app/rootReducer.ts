import { combineReducers } from 'redux';

import { detailsData } from '../state/detailsData';
import { historyData } from '../state/historyData';
import { modal } from '../state/modal';
import { savedData } from '../state/savedData';
import { tessData } from '../state/tessData';
import { translateData } from '../state/translateData';

// combineReducers keeps the previous tree when no slice changed.
export const rootReducer = combineReducers({
  modal,
  savedData,
  historyData,
  tessData,
  translateData,
  detailsData,
});
