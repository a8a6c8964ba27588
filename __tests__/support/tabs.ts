import type { AppTabs, Holding, TabMessages } from '../../src/platform/tabs/types';

// The tabs of one browser, in memory, for the tests of the history that every tab shares: a lock
// held by one page at a time, given to the page that has waited longest when its holder closes, as
// Web Locks do, and messages copied by the structured clone algorithm and delivered in a later task
// to every other open page listening on the same name, as a BroadcastChannel delivers them. A closed
// page posts nothing and hears nothing more. The browser's own Web Locks and BroadcastChannel are
// proven in the browser tests (e2e/tabs.e2e.ts).

export interface TestTab extends AppTabs {
  readonly name: string;
  // the page goes away: its locks pass on, its messages stop
  close(): void;
  readonly closed: boolean;
  // the messages this page posted, as they went (for a test to look at the protocol)
  readonly posted: object[];
}

export function browserTabs(holding: Holding = 'elected') {
  const listeners = new Map<string, Set<{ tab: TestTab; listener: (message: unknown) => void }>>();
  const locks = new Map<string, { holder: TestTab | null; waiting: { tab: TestTab; onHeld: () => void }[] }>();
  const opened: TestTab[] = [];

  function grant(name: string) {
    const lock = locks.get(name);
    if (lock === undefined || lock.holder !== null) return;
    const next = lock.waiting.shift();
    if (next === undefined) return;
    lock.holder = next.tab;
    // the lock's callback runs in a task of its own
    setTimeout(() => {
      if (!next.tab.closed) next.onHeld();
    }, 0);
  }

  function open(name: string): TestTab {
    let closed = false;
    const posted: object[] = [];
    const tab: TestTab = {
      name,
      posted,
      get closed() {
        return closed;
      },
      hold(lockName, onHeld) {
        if (holding === 'unsupported') return 'unsupported';
        if (holding === 'alone') {
          onHeld();
          return 'alone';
        }
        const lock = locks.get(lockName) ?? { holder: null, waiting: [] };
        locks.set(lockName, lock);
        lock.waiting.push({ tab, onHeld });
        grant(lockName);
        return 'elected';
      },
      channel(channelName): TabMessages | null {
        if (holding !== 'elected') return null;
        return {
          post(message) {
            if (closed) return;
            posted.push(structuredClone(message));
            for (const other of listeners.get(channelName) ?? []) {
              if (other.tab === tab) continue;
              const copy = structuredClone(message);
              setTimeout(() => {
                if (!other.tab.closed) other.listener(copy);
              }, 0);
            }
          },
          listen(listener) {
            const entry = { tab, listener };
            const set = listeners.get(channelName) ?? new Set();
            listeners.set(channelName, set);
            set.add(entry);
            return () => set.delete(entry);
          },
        };
      },
      close() {
        if (closed) return;
        closed = true;
        for (const [lockName, lock] of locks) {
          lock.waiting = lock.waiting.filter((waiter) => waiter.tab !== tab);
          if (lock.holder === tab) {
            lock.holder = null;
            grant(lockName);
          }
        }
      },
    };
    opened.push(tab);
    return tab;
  }

  return {
    open,
    // the page that holds a lock now
    holderOf: (lockName: string) => locks.get(lockName)?.holder?.name ?? null,
    closeAll: () => opened.forEach((tab) => tab.close()),
  };
}
