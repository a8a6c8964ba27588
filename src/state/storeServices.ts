import type { TranslationHistory } from '../data/history/types';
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
  // the records of past translations, with the journal of writes in flight and the recent list
  // kept for the next start (the web only)
  history: TranslationHistory;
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
