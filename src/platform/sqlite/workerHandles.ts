// Runs inside expo-sqlite's web worker, before the worker's own code (tools/build/babel/resolve-sqlite-worker.js
// puts the call of installAccessHandleWait there).
//
// The worker's file system opens every file of the site's database with createSyncAccessHandle,
// which the browser refuses (NoModificationAllowedError) while another page of the site still
// holds them. That is the case when a page is reloaded or opened again while the page before it is
// still going away: its worker may still be writing (a first start's schema, say) and lets go of the
// files a moment later. The worker cannot recover from that refusal: every later call fails with
// "Invalid VFS state", so the history would stay closed for the whole life of the page. A refused
// handle is therefore asked for again, for as long as a page that goes away may take to let go.
// A page that stays open in another tab keeps the files, and the opening then fails as before.

export const HANDLE_WAIT_MS = 10000;
const RETRY_EVERY_MS = 50;

type AccessHandleFactory = (this: unknown, ...args: unknown[]) => Promise<unknown>;

export function waitForFreeAccessHandles(
  prototype: { createSyncAccessHandle?: AccessHandleFactory } | undefined,
  waitMs = HANDLE_WAIT_MS,
): void {
  const create = prototype?.createSyncAccessHandle;
  if (!prototype || typeof create !== 'function') return;
  prototype.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    const deadline = Date.now() + waitMs;
    for (;;) {
      try {
        return await create.apply(this, args);
      } catch (error) {
        const taken = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
        if (!taken || Date.now() >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS));
      }
    }
  };
}

// Called first thing in the worker (a call rather than an import for its effects, which the web
// build's tree shaking would drop).
export function installAccessHandleWait(): void {
  const scope = globalThis as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: AccessHandleFactory } } };
  waitForFreeAccessHandles(scope.FileSystemFileHandle?.prototype);
}
