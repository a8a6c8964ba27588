// The one place from which views take their action creators. Each returns a deferred action.
export { fetchDownloadTessPackage, fetchTessDataList } from '../state/tessData';
export { fetchHistoryListIfNeed, readStoredDetails, refreshHistoryListIfNeed, saveHistoryItem } from '../state/historyData';
export { hideModal, showModal } from '../state/modal';
export { fetchSaveListIfNeed, refreshSaveListIfNeed } from '../state/savedData';
export {
  clearTranslateData,
  fetchGetTranslateIfNeed,
  fetchGetTTSIfNeed,
  setFromLanguage,
  setToLanguage,
} from '../state/translateData';
export { speakText } from '../state/speechOutput';
export { readSpeechSpeed, readSpeechSpeedValue, writeSpeechSpeed } from '../state/speechSpeed';
export { translateShowingParts } from '../state/translateProgress';
