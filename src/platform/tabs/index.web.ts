import { logError } from '../../lib/log';
import type { AppTabs, TabMessages } from './types';

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : undefined;
}

// The app's pages in one browser: a Web Lock held for the life of the page chooses the one page
// that holds a thing, and a BroadcastChannel carries the messages between them. Web Locks exist only
// in a secure context (HTTPS, or the machine's own address).
export const appTabs: AppTabs = {
  hold(name, onHeld) {
    const locks = lockManager();
    if (locks === undefined || typeof BroadcastChannel !== 'function') return 'unsupported';
    locks
      .request(name, () => {
        onHeld();
        // never settles: the lock goes with the page
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => logError(`tabs: the lock "${name}" could not be held: `, error));
    return 'elected';
  },

  channel(name): TabMessages | null {
    if (typeof BroadcastChannel !== 'function') return null;
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => {
        try {
          channel.postMessage(message);
        } catch (error) {
          // a value that cannot be copied: the asking page's time limit answers for it
          logError('tabs: a message could not be posted: ', error);
        }
      },
      listen(listener) {
        const receive = (event: MessageEvent) => listener(event.data);
        channel.addEventListener('message', receive);
        return () => channel.removeEventListener('message', receive);
      },
    };
  },
};
