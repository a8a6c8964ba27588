import type { History, LanguageEntry, ParsedTranslation } from '../../app/types';
import type { ScreenBaseProps } from '../../components/ScreenBase';
import type { FocusProps } from '../../components/withFocus';
import type { SavedItem } from '../../state/historyData';
import type { TtsOutcome } from '../../state/translateData';

// What the Home screen reads from the store and the operations it dispatches.

export interface HomeStoreProps {
  history?: History[];
  isFetching?: boolean;
  savedItem?: SavedItem;
  translateResult: ParsedTranslation;
  translateError?: unknown;
  historyRecord?: History;
  sl?: LanguageEntry;
  tl?: LanguageEntry;
  ttsResult?: TtsOutcome;
}

export interface HomeDispatchProps extends ScreenBaseProps {
  fetchHistoryList: () => void;
  refreshHistoryList: () => void;
  saveHistoryItem: (fromText: string, favourite: boolean) => void;
  translate: (sl: string, tl: string, text: string) => void;
  getTTS: (lang: string, text: string, speed?: string | number) => void;
  readSpeechSpeed: () => Promise<string | null>;
  setFromLanguage: (entry: LanguageEntry) => void;
  setToLanguage: (entry: LanguageEntry) => void;
  clearTranslateData: () => void;
  // hands the details screen its translation: its route carries the text alone
  showDetails: (text: string, result: ParsedTranslation) => void;
}

export type HomeScreenProps = HomeStoreProps & HomeDispatchProps & FocusProps;

export interface HomeState {
  textInput: string;
  keyboardState: 'opened' | 'closed';
  keyboardHeight: number;
  selectFrom: string;
  selectTo: string;
  historyData: History[];
  showInterstialCount: number;
  // height the screen's content area offers the panel
  areaHeight?: number;
}
