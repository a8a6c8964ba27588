import type { Services } from '../../src/state/storeServices';
import { makeStore } from '../../src/app/store';
import { HistoryDatabase } from '../../src/data/HistoryDatabase';
import { createHistoryJournal } from '../../src/data/historyJournal';
import { createRecentSnapshot, keepingRecentSnapshot } from '../../src/data/recentSnapshot';
import type { FileTransfer, OutgoingFile, PickedFile, PickOptions } from '../../src/platform/fileTransfer/types';
import type { KeyValueStore } from '../../src/platform/keyValueStore/types';
import type { PageStorage } from '../../src/platform/pageStorage/types';
import { voiceSynthesis } from '../../src/platform/synthesis';
import { openNodeScratchDatabase, openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import { HISTORY_LIST_LENGTH } from '../../src/state/historyData';
import { createApiClient } from '../../src/services/ApiClient';
import { createTranslateApi } from '../../src/services/TranslateApi';
import { nodeFetch } from './nodeFetch';
import { nodeFiles } from './nodeFiles';
import { nodeSpeechFile } from './nodeSpeechFile';

export { nodeFetch };

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    getItem: async (key) => (key in values ? values[key] : null),
    setItem: async (key, value) => {
      values[key] = value;
    },
  };
}

// The page storage of a browser, in memory: `values` is what a later page would find.
export function memoryPageStorage(values: Map<string, string> = new Map()): PageStorage & { values: Map<string, string> } {
  return {
    values,
    keeps: () => true,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
      return true;
    },
    removeItem: (key) => {
      values.delete(key);
    },
    keysWith: (prefix) => [...values.keys()].filter((key) => key.startsWith(prefix)),
  };
}

// The user's side of the file transfer: the files the app handed over, and the files the user
// chooses, one per pick, in order (null: the user cancels; none left: the user cancels).
export function memoryTransfer() {
  const delivered: OutgoingFile[] = [];
  const choices: (PickedFile | null)[] = [];
  const asked: PickOptions[] = [];
  const transfer = {
    delivered,
    asked,
    willChoose(name: string, content: string | Uint8Array) {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      choices.push({ name, size: bytes.length, read: async () => bytes });
      return transfer;
    },
    willCancel() {
      choices.push(null);
      return transfer;
    },
    deliver: async (file: OutgoingFile) => {
      delivered.push(file);
    },
    pick: async (options: PickOptions) => {
      asked.push(options);
      return choices.shift() ?? null;
    },
  } satisfies FileTransfer & Record<string, unknown>;
  return transfer;
}

export type MemoryTransfer = ReturnType<typeof memoryTransfer>;

export interface TestStoreOptions {
  serviceUrl?: string;
  timeoutMs?: number;
  dbFile?: string;
  history?: HistoryDatabase;
  logActions?: boolean;
  now?: () => Date;
  services?: Partial<Services>;
  // the page storage of a browser, where the recent list is kept for the next start; without it
  // nothing is kept, as on the phone
  pageStorage?: PageStorage;
}

// What the phone keeps between starts: nothing.
const keepsNothing: PageStorage = {
  keeps: () => false,
  getItem: () => null,
  setItem: () => false,
  removeItem: () => undefined,
  keysWith: () => [],
};

// A store over a real SQLite database and a client pointed at a local server.
export function makeTestStore(options: TestStoreOptions = {}) {
  const baseUrl = options.serviceUrl ?? 'http://127.0.0.1:9';
  const history = options.history ?? new HistoryDatabase(() => openNodeSqlDatabase(options.dbFile ?? ':memory:'));
  let tick = Date.UTC(2026, 0, 1);
  const recent = options.services?.recent ?? createRecentSnapshot(options.pageStorage ?? keepsNothing, HISTORY_LIST_LENGTH);
  const services: Services = {
    api: createTranslateApi(createApiClient({ baseUrl, timeoutMs: options.timeoutMs ?? 5000, fetch: nodeFetch }), baseUrl),
    // as the app makes it: every write keeps the recent list for the next start
    history: keepingRecentSnapshot(history, recent),
    journal: createHistoryJournal(options.pageStorage ?? memoryPageStorage()),
    recent,
    storage: memoryKeyValueStore(),
    speechFile: nodeSpeechFile(),
    synthesis: voiceSynthesis,
    files: nodeFiles(),
    transfer: memoryTransfer(),
    scratchDatabase: openNodeScratchDatabase,
    now: options.now ?? (() => new Date((tick += 1000))),
    ...options.services,
  };
  const store = makeStore(services, { logActions: options.logActions ?? false });
  return Object.assign(store, { services });
}
