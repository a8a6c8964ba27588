import { combineReducers } from 'redux';

import { historyData } from './historyData';
import { modal } from './modal';
import { savedData } from './savedData';
import { tessData } from './tessData';
import { translateData } from './translateData';

// combineReducers keeps the previous tree when no slice changed.
export const rootReducer = combineReducers({
  modal,
  savedData,
  historyData,
  tessData,
  translateData,
});
