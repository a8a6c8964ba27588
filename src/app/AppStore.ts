import { historyDatabase } from '../data/historyDatabaseInstance';
import { files } from '../platform/files';
import { keyValueStore } from '../platform/keyValueStore';
import { speechFile } from '../platform/speechFile';
import { TranslateApi } from '../services/TranslateApi';
import { makeStore } from './store';

// The app's one store, made when the program loads.
export const AppStore = makeStore({
  api: TranslateApi,
  history: historyDatabase,
  storage: keyValueStore,
  speechFile,
  files,
  now: () => new Date(),
});
