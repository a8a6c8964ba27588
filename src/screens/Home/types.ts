import type { History, LanguageEntry, ParsedTranslation, RecentRecord } from '../../model/types';
import type { ScreenBaseProps } from '../../components/ScreenBase';
import type { FocusProps } from '../../components/withFocus';
import type { RecordDetails, SavedItem } from '../../state/historyData';
import type { HistoryAnswer } from './historyAnswer';
import type { DeleteOutcome } from '../../state/historyChanges';
import type { UndoOffer } from '../../components/UndoNote';
import type { SpeechOutcome } from '../../state/speechOutput';
import type { OcrPackageCheck } from '../../state/tessData';
import type { TtsOutcome } from '../../state/translateData';

// What the Home screen reads from the store and the operations it dispatches.

export interface HomeStoreProps {
  history?: RecentRecord[];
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
  deleteRecords: (fromTexts: string[]) => Promise<DeleteOutcome>;
  restoreRecords: (records: History[]) => Promise<boolean>;
  translate: (sl: string, tl: string, text: string) => void;
  // speaks a text; the outcome tells whether any voice could
  getTTS: (lang: string, text: string, speed?: string | number) => Promise<SpeechOutcome>;
  readSpeechSpeed: () => Promise<string | null>;
  setFromLanguage: (entry: LanguageEntry) => void;
  setToLanguage: (entry: LanguageEntry) => void;
  clearTranslateData: () => void;
  // the stored record of a text, for an answer from the history
  readStoredDetails: (text: string) => Promise<RecordDetails | undefined>;
  // whether the OCR package the camera button reads with is on the device
  checkOcrPackage: () => Promise<OcrPackageCheck>;
}

export type HomeScreenProps = HomeStoreProps & HomeDispatchProps & FocusProps<'HomeNav'>;

export interface HomeState {
  textInput: string;
  keyboardState: 'opened' | 'closed';
  keyboardHeight: number;
  selectFrom: string;
  selectTo: string;
  historyData: RecentRecord[];
  showInterstialCount: number;
  // height the screen's content area offers the panel
  areaHeight?: number;
  // the panel is up, or on its way up or down; false once it rests out of sight
  panelShown: boolean;
  // the panel is up or on its way up: the list and the bar behind it are out of reach
  panelUp: boolean;
  // the panel is in the view tree: in a browser it is drawn just after Home's first frame, or at
  // once when it is asked to come up before then
  panelDrawn: boolean;
  // the stored answer shown for a translation the service could not give
  historyAnswer?: HistoryAnswer;
  // the note of the last delete, with its undo
  undo?: UndoOffer;
}
