import type { HistoryJournal } from '../data/historyJournal';
import type { HistoryStore } from '../data/historyStore.types';
import type { RecentSnapshot } from '../data/recentSnapshot';
import type { FileService } from '../platform/files/types';
import type { FileTransfer } from '../platform/fileTransfer/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { SpeechFileService } from '../platform/sound/speechFile.types';
import type { VoiceSynthesis } from '../platform/synthesis/types';
import type { ScratchSqlDatabase } from '../platform/sqlite/types';
import type { TranslateService } from '../services/TranslateApi';

// What the deferred actions work with. The app builds the real set in AppStore; tests build one
// over a real database and a client pointed at a local server.
export interface Services {
  api: TranslateService;
  history: HistoryStore;
  // notes of the history writes in flight, so that a page closed meanwhile keeps their records
  journal: HistoryJournal;
  // the recent list kept for the next start, shown before the database has opened (the web only)
  recent: RecentSnapshot;
  storage: KeyValueStore;
  speechFile: SpeechFileService;
  // the device's own voices, where the speech service has none
  synthesis: VoiceSynthesis;
  files: FileService;
  // hands exported files to the user and takes the file to import from them
  transfer: FileTransfer;
  // a new, empty database in memory, to write a file in (the Anki deck's collection)
  scratchDatabase: () => Promise<ScratchSqlDatabase>;
  now: () => Date;
}
