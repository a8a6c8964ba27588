import { historyDatabase, translationHistory } from '../data/history/instance';
import { files } from '../platform/files';
import type { FileTransfer } from '../platform/fileTransfer/types';
import { keyValueStore } from '../platform/keyValueStore';
import { speechFile } from '../platform/sound/speechFile';
import { voiceSynthesis } from '../platform/synthesis';
import { openScratchSqlDatabase } from '../platform/sqlite/scratch';
import { TranslateApi } from '../services/TranslateApi';
import { followOtherTabs } from '../state/historyChanges';
import { makeStore } from './store';

// The share sheet, the document picker and the page's download load with their first use.
const loadTransfer = () => import('../platform/fileTransfer').then((module) => module.fileTransfer);
const transfer: FileTransfer = {
  deliver: async (file) => (await loadTransfer()).deliver(file),
  pick: async (options) => (await loadTransfer()).pick(options),
};

// The app's one store, made when the program loads.
export const AppStore = makeStore({
  api: TranslateApi,
  history: translationHistory,
  storage: keyValueStore,
  speechFile,
  synthesis: voiceSynthesis,
  files,
  transfer,
  scratchDatabase: openScratchSqlDatabase,
  now: () => new Date(),
});

// In a browser the lists follow the changes that the app's other tabs make to the history.
AppStore.dispatch(followOtherTabs());

// Benchmark builds (EXPO_PUBLIC_BENCH_HOOKS=1) let the benchmark fill the history of the page.
// Other builds drop this block: the condition is a constant of the build.
if (process.env.EXPO_PUBLIC_BENCH_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __miravelBench: object }).__miravelBench = { history: historyDatabase, store: AppStore };
}
