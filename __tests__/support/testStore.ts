import type { Services } from '../../src/state/storeServices';
import { makeStore } from '../../src/app/store';
import { HistoryDatabase } from '../../src/data/history/HistoryDatabase';
import { createHistoryJournal, type HistoryJournal } from '../../src/data/history/journal';
import { createRecentSnapshot, keepingRecentSnapshot, type RecentSnapshot } from '../../src/data/history/recentSnapshot';
import { createTranslationHistory } from '../../src/data/history/translationHistory';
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
  // the history's journal and kept list, when a test watches them (else made over `pageStorage`)
  journal?: HistoryJournal;
  recent?: RecentSnapshot;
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
  const recent = options.recent ?? createRecentSnapshot(options.pageStorage ?? keepsNothing, HISTORY_LIST_LENGTH);
  const journal = options.journal ?? createHistoryJournal(options.pageStorage ?? memoryPageStorage());
  // as the app makes it: every write keeps the recent list for the next start
  const database = keepingRecentSnapshot(history, recent);
  const services: Services = {
    api: createTranslateApi(createApiClient({ baseUrl, timeoutMs: options.timeoutMs ?? 5000, fetch: nodeFetch }), baseUrl),
    history: createTranslationHistory(history, journal, recent),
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
  // `database`: the records themselves, for a test to fill or read as the app's writes leave them
  return Object.assign(store, { services, database, journal, recent });
}
