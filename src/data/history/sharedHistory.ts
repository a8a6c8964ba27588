import { log, logError } from '../../lib/log';
import type { SqlDatabase } from '../../platform/sqlite/types';
import type { AppTabs, Holding, TabMessages } from '../../platform/tabs/types';
import { HistoryDatabase } from './HistoryDatabase';
import type { HistoryJournal } from './journal';
import { keepingRecentSnapshot, type RecentSnapshot } from './recentSnapshot';
import {
  CHANGING_OPERATIONS,
  OPERATION_NAMES,
  historyOperations,
  journaledHistory,
  type HistoryOperations,
  type HistoryReach,
  type OperationName,
} from './translationHistory';
import type { History } from '../../model/types';
import type { Announce, HistoryEvent, TranslationHistory } from './types';

// One history for every tab of the app in a browser.
//
// The database's files belong to one page at a time, so one tab holds the database: the one that
// holds the Web Lock HISTORY_LOCK, for the rest of its life. Every other tab sends its operations to
// that tab over a BroadcastChannel and gets their outcomes back; its journal notes its new records
// as before, in the page storage all the tabs share. When the holding tab goes away the next one
// takes the lock, opens the database, replays the journal (the notes of pages gone, and of writes
// that failed) and says so; the tabs then send it whatever was not answered yet.
//
// A write whose outcome must be announced inside it (a new translation's record, a star) is
// carried out by the holder, which asks the asking tab to announce the stored record and waits for
// it to answer, within ANNOUNCE_TIME_LIMIT_MS, before the write commits: a failure there, or no
// answer, abandons the write, as a failing announce does in a tab that holds the database itself.
// A record announced to a holder that then went away has an outcome nobody knows: the next holder
// is asked to make sure it is stored, without announcing it again.
//
// After every change of the records, the holder tells the other tabs, which read their lists again.
//
// Where the browser cannot choose one tab (no Web Locks), every tab opens the database itself as
// before; a tab that cannot, because another tab holds the files, says so (reachable() is false) and
// its new records wait in the journal for a page that can write them.

export const HISTORY_LOCK = 'miravel.history';
export const HISTORY_CHANNEL = 'miravel.history';

// How long the holder waits for the asking tab to announce a record before it abandons the write.
export const ANNOUNCE_TIME_LIMIT_MS = 5000;
// How long a tab waits for the outcome of an operation it asked the holder for (an opening of the
// database may take 20 s: OPEN_TIME_LIMIT_MS of instance.ts).
export const ANSWER_TIME_LIMIT_MS = 30000;

// How many of the requests it served the holder remembers, to carry out a copy sent again once only.
const SERVED_KEPT = 200;

const KNOWN_OPERATIONS: ReadonlySet<string> = new Set(OPERATION_NAMES);

// The operations whose last argument is their announce.
const ANNOUNCING: ReadonlySet<OperationName> = new Set<OperationName>(['add', 'setFavourite', 'saveWord']);

// A failure as it crosses to another tab: its name (which tells a text stored already) and message.
interface Failure {
  name: string;
  message: string;
}

type Message =
  | { kind: 'request'; id: string; from: string; op: OperationName; args: unknown[] }
  | { kind: 'announce'; id: string; to: string; holder: string; record: History }
  | { kind: 'announced'; id: string; holder: string; failure?: Failure }
  | { kind: 'answer'; id: string; to: string; holder: string; value?: unknown; failure?: Failure }
  | { kind: 'holder'; holder: string }
  | { kind: 'changed'; origin: string | null };

const isText = (value: unknown): value is string => typeof value === 'string';

// A message of another tab, or undefined when it is not one of these (another app's, an older form).
function readMessage(value: unknown): Message | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  switch (m.kind) {
    case 'request':
      return isText(m.id) && isText(m.from) && isText(m.op) && KNOWN_OPERATIONS.has(m.op) && Array.isArray(m.args)
        ? (m as Message)
        : undefined;
    case 'announce':
      return isText(m.id) && isText(m.to) && isText(m.holder) && typeof m.record === 'object' ? (m as Message) : undefined;
    case 'announced':
      return isText(m.id) && isText(m.holder) ? (m as Message) : undefined;
    case 'answer':
      return isText(m.id) && isText(m.to) && isText(m.holder) ? (m as Message) : undefined;
    case 'holder':
      return isText(m.holder) ? (m as Message) : undefined;
    case 'changed':
      return m.origin === null || isText(m.origin) ? (m as Message) : undefined;
    default:
      return undefined;
  }
}

function failureOf(error: unknown): Failure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return { name: isText(name) ? name : 'Error', message: isText(message) ? message : String(error) };
}

function errorOf(failure: Failure): Error {
  return Object.assign(new Error(String(failure.message)), { name: String(failure.name) });
}

// An operation this tab asked the holder for, until its outcome comes.
interface Asked {
  id: string;
  op: OperationName;
  args: unknown[];
  announce?: Announce;
  // the announce has run (for a holder that may have gone away since)
  announced: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export interface SharedHistoryParts {
  openDatabase: () => Promise<SqlDatabase>;
  journal: HistoryJournal;
  recent: RecentSnapshot;
  tabs: AppTabs;
  // names this page's messages apart from the other tabs' (made at random unless given)
  pageId?: string;
  // the time limits, when not ANNOUNCE_TIME_LIMIT_MS and ANSWER_TIME_LIMIT_MS
  limits?: { announceMs?: number; answerMs?: number };
}

export interface SharedHistory {
  history: TranslationHistory;
  // the database this tab opens once it holds it (the benchmark fills it)
  database: HistoryDatabase;
  // how this tab came to the database
  holding: Holding;
  // This page stops: it hears no other tab, and what it asked for and was not answered fails (a
  // page that goes away stops all this by itself; tests close their pages with it).
  close(): void;
}

export function createSharedHistory({
  openDatabase,
  journal,
  recent,
  tabs,
  pageId,
  limits = {},
}: SharedHistoryParts): SharedHistory {
  const announceMs = limits.announceMs ?? ANNOUNCE_TIME_LIMIT_MS;
  const answerMs = limits.answerMs ?? ANSWER_TIME_LIMIT_MS;
  const me = pageId ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const listeners = new Set<(event: HistoryEvent) => void>();
  const tell = (event: HistoryEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError('History: a listener failed: ', error);
      }
    }
  };

  let holding = false;
  // the holder last heard of: its announces are the ones to answer
  let holder: string | null = null;
  let reachable = true;
  let mode: Holding = 'alone';
  let channel: TabMessages | null = null;

  const setReachable = (value: boolean) => {
    if (value === reachable) return;
    reachable = value;
    tell({ kind: 'reachability', reachable: value });
  };

  // the records changed: the other tabs hear of it; this tab too, unless it made the change itself
  const changed = (origin: string | null) => {
    channel?.post({ kind: 'changed', origin });
    if (origin !== me) tell({ kind: 'records' });
  };

  const database = new HistoryDatabase(
    async () => {
      try {
        const db = await openDatabase();
        setReachable(true);
        return db;
      } catch (error) {
        // without a tab chosen to hold it, a page whose database another page holds cannot open it
        if (mode === 'unsupported') setReachable(false);
        throw error;
      }
    },
    {
      // Opening writes the records of the notes an earlier page left, before anything reads the
      // history, and keeps the list with them before their notes go, as every write does: a page
      // that goes away before its first list is read leaves them in the kept list.
      onOpen: async (opened) => {
        const outcome = await journal.replay(keepingRecentSnapshot(opened, recent).write);
        if (outcome.created > 0) changed(null);
      },
    },
  );
  const local = historyOperations(database, recent);

  const callLocal = (op: OperationName, args: unknown[], announce: Announce | undefined): Promise<unknown> => {
    const run = local[op] as (...values: unknown[]) => Promise<unknown>;
    return ANNOUNCING.has(op) ? run(...args, announce ?? (() => undefined)) : run(...args);
  };

  // Carries an operation out on the database this tab holds; `origin` is the tab that asked.
  const runHere = async (op: OperationName, args: unknown[], announce: Announce | undefined, origin: string) => {
    const value = await callLocal(op, args, announce);
    if (CHANGING_OPERATIONS.has(op)) changed(origin);
    return value;
  };

  // --- the asking side ---

  const asked = new Map<string, Asked>();
  let count = 0;

  // What an operation asked again comes to: a record announced to a holder that went away is only
  // made sure of (its announce ran), a star is set again and announced no more.
  const askedAgain = (entry: Asked): { op: OperationName; args: unknown[]; announce?: Announce } => {
    if (!entry.announced) return entry;
    if (entry.op === 'add') return { op: 'ensureStored', args: entry.args };
    return { op: entry.op, args: entry.args, announce: () => undefined };
  };

  const settle = (entry: Asked, outcome: { value?: unknown; failure?: unknown }) => {
    if (asked.get(entry.id) !== entry) return;
    asked.delete(entry.id);
    clearTimeout(entry.timer);
    if (outcome.failure !== undefined) entry.reject(outcome.failure);
    else entry.resolve(outcome.value);
  };

  const send = (entry: Asked) => {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      logError(`History: no tab answered "${entry.op}" within ${answerMs} ms`);
      settle(entry, { failure: new Error(`History: no tab that holds the database answered within ${answerMs} ms`) });
    }, answerMs);
    const { op, args } = askedAgain(entry);
    channel?.post({ kind: 'request', id: entry.id, from: me, op, args });
  };

  const ask = (op: OperationName, args: unknown[], announce?: Announce): Promise<unknown> =>
    new Promise((resolve, reject) => {
      count += 1;
      const entry: Asked = { id: `${me}.${count}`, op, args, announce, announced: false, resolve, reject };
      asked.set(entry.id, entry);
      send(entry);
    });

  const onAnnounce = async (message: Extract<Message, { kind: 'announce' }>) => {
    const reply = (failure?: Failure) => channel?.post({ kind: 'announced', id: message.id, holder: message.holder, failure });
    const entry = asked.get(message.id);
    if (holder === null) holder = message.holder;
    // given up already, or asked by a holder that has gone away since: that write must not commit
    if (entry === undefined || message.holder !== holder) {
      reply({ name: 'Error', message: 'History: the asking tab no longer waits for this write' });
      return;
    }
    if (entry.announced) {
      reply();
      return;
    }
    try {
      await entry.announce?.(message.record);
      entry.announced = true;
      reply();
    } catch (error) {
      reply(failureOf(error));
    }
  };

  // --- the holding side ---

  // the requests being carried out, so that one sent again meanwhile is carried out once
  const serving = new Set<string>();
  const waitingAnnounce = new Map<string, (failure?: Failure) => void>();

  const askToAnnounce = (id: string, to: string, record: History): Promise<void> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waitingAnnounce.delete(id);
        reject(new Error(`History: the asking tab did not announce the record within ${announceMs} ms`));
      }, announceMs);
      waitingAnnounce.set(id, (failure) => {
        clearTimeout(timer);
        waitingAnnounce.delete(id);
        if (failure === undefined) resolve();
        else reject(errorOf(failure));
      });
      channel?.post({ kind: 'announce', id, to, holder: me, record });
    });

  const serve = async (message: Extract<Message, { kind: 'request' }>) => {
    if (serving.has(message.id)) return;
    serving.add(message.id);
    const { id, from, op, args } = message;
    const announce = ANNOUNCING.has(op) ? (record: History) => askToAnnounce(id, from, record) : undefined;
    try {
      const value = await runHere(op, args, announce, from);
      channel?.post({ kind: 'answer', id, to: from, holder: me, value });
    } catch (error) {
      channel?.post({ kind: 'answer', id, to: from, holder: me, failure: failureOf(error) });
    } finally {
      // A copy of the request may still be on its way (sent again as this tab took over): the
      // latest requests served stay known.
      if (serving.size > SERVED_KEPT) serving.delete(serving.values().next().value as string);
    }
  };

  const becomeHolder = () => {
    holding = true;
    holder = me;
    log('History: this tab holds the database');
    channel?.post({ kind: 'holder', holder: me });
    database.open();
    // what this tab asked for and was not answered: carried out here now
    for (const entry of [...asked.values()]) {
      asked.delete(entry.id);
      clearTimeout(entry.timer);
      const again = askedAgain(entry);
      runHere(again.op, again.args, again.announce, me).then(entry.resolve, entry.reject);
    }
  };

  const receive = (value: unknown) => {
    const message = readMessage(value);
    if (message === undefined) return;
    switch (message.kind) {
      case 'request':
        if (holding) void serve(message);
        break;
      case 'announce':
        if (message.to === me) void onAnnounce(message);
        break;
      case 'announced':
        if (holding && message.holder === me) waitingAnnounce.get(message.id)?.(message.failure);
        break;
      case 'answer': {
        const entry = message.to === me ? asked.get(message.id) : undefined;
        if (entry === undefined) break;
        if (holder === null) holder = message.holder;
        settle(entry, message.failure === undefined ? { value: message.value } : { failure: errorOf(message.failure) });
        break;
      }
      case 'holder':
        if (message.holder === me) break;
        // the tab before it has gone: what it left unanswered goes to the new one
        holder = message.holder;
        for (const entry of asked.values()) send(entry);
        break;
      case 'changed':
        if (message.origin !== me) tell({ kind: 'records' });
        break;
    }
  };

  // every operation goes to the database when this tab holds it, else to the tab that does
  const route = (op: OperationName) =>
    ((...values: unknown[]) => {
      const announce = ANNOUNCING.has(op) ? (values[values.length - 1] as Announce) : undefined;
      const args = ANNOUNCING.has(op) ? values.slice(0, -1) : values;
      return holding || mode !== 'elected' ? runHere(op, args, announce, me) : ask(op, args, announce);
    }) as never;
  const operations = Object.fromEntries(OPERATION_NAMES.map((op) => [op, route(op)])) as unknown as HistoryOperations;

  const reach: HistoryReach = {
    reachable: () => reachable,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  // the lock may come at once (the phone) or later (a browser), before or after the channel is set up
  let held = false;
  let ready = false;
  let stopListening = () => undefined as unknown;
  mode = tabs.hold(HISTORY_LOCK, () => {
    held = true;
    if (ready) becomeHolder();
  });
  if (mode === 'elected') {
    channel = tabs.channel(HISTORY_CHANNEL);
    stopListening = channel?.listen(receive) ?? stopListening;
    ready = true;
    if (held) becomeHolder();
  } else {
    // one process (the phone), or a browser that cannot choose: this tab opens the database itself
    holding = true;
    database.open();
  }

  const close = () => {
    stopListening();
    channel = null;
    for (const entry of [...asked.values()]) settle(entry, { failure: new Error('History: the page has closed') });
  };

  return { history: journaledHistory(operations, journal, recent, reach), database, holding: mode, close };
}
