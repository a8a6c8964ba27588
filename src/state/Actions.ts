// The one place from which views take their action creators. Each returns a deferred action.
export { checkOcrPackage, downloadOcrPackage, fetchDownloadTessPackage, fetchTessDataList } from './tessData';
export {
  fetchHistoryListIfNeed,
  findStoredDetails,
  readStoredDetails,
  refreshHistoryListIfNeed,
  saveHistoryItem,
} from './historyData';
export {
  clearHistory,
  deleteHistoryRecords,
  followOtherTabs,
  restoreHistoryRecords,
  setFavouriteFromSaved,
  watchHistoryReach,
} from './historyChanges';
export { hideModal, showModal } from './modal';
export { fetchSaveListIfNeed, refreshSaveListIfNeed } from './savedData';
export { clearTranslateData, fetchGetTranslateIfNeed, fetchGetTTSIfNeed, setFromLanguage, setToLanguage } from './translateData';
export { speakAtStoredSpeed, speakText } from './speechOutput';
export { readSpeechSpeed, readSpeechSpeedValue, writeSpeechSpeed } from './speechSpeed';
export { translateShowingParts } from './translateProgress';
