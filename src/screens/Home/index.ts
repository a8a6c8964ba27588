import { connect } from 'react-redux';

import * as Actions from '../../state/Actions';
import type { AppDispatch, RootState } from '../../state/storeTypes';
import { modalOperations } from '../../components/ScreenBase';
import { withFocus } from '../../components/withFocus';
import { selectTranslateResult } from '../../state/translateData';
import { HomeScreenView } from './HomeScreen';
import type { HomeDispatchProps, HomeStoreProps } from './types';

// The Home screen bound to the store and told whether it is focused.

const mapStateToProps = (state: RootState): HomeStoreProps => ({
  history: state.historyData.data,
  isFetching: state.historyData.isFetching,
  savedItem: state.historyData.savedItem,
  translateResult: selectTranslateResult(state),
  translateError: state.translateData.error,
  historyRecord: state.translateData.record,
  sl: state.translateData.sl,
  tl: state.translateData.tl,
  ttsResult: state.translateData.tts,
});

const mapDispatchToProps = (dispatch: AppDispatch): HomeDispatchProps => ({
  fetchHistoryList: () => dispatch(Actions.fetchHistoryListIfNeed()),
  refreshHistoryList: () => dispatch(Actions.refreshHistoryListIfNeed()),
  saveHistoryItem: (fromText, favourite) => dispatch(Actions.saveHistoryItem(fromText, favourite)),
  deleteRecords: (fromTexts) => dispatch(Actions.deleteHistoryRecords(fromTexts)),
  restoreRecords: (records) => dispatch(Actions.restoreHistoryRecords(records)),
  // a long text is sent in parts, shown on the loading modal with a cancel button
  translate: (sl, tl, text) => dispatch(Actions.translateShowingParts(sl, tl, text)),
  // the service's speech, else the device's voice for the language
  getTTS: (lang, text, speed) => dispatch(Actions.speakText(lang, text, speed)),
  readSpeechSpeed: () => dispatch(Actions.readSpeechSpeed()),
  setFromLanguage: (entry) => dispatch(Actions.setFromLanguage(entry)),
  setToLanguage: (entry) => dispatch(Actions.setToLanguage(entry)),
  clearTranslateData: () => dispatch(Actions.clearTranslateData()),
  readStoredDetails: (text) => dispatch(Actions.readStoredDetails(text)),
  // photos are read in Korean, whatever the pair
  checkOcrPackage: () => dispatch(Actions.checkOcrPackage('ko')),
  ...modalOperations(dispatch),
});

export const ConnectedHomeScreen = connect(mapStateToProps, mapDispatchToProps)(HomeScreenView);

/**
 * The focus layer is outermost, so the props it adds arrive as own props, which `connect` passes
 * on to the view.
 */
export const HomeScreen = withFocus(ConnectedHomeScreen);
