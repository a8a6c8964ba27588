// Registers the service worker that keeps the web app working offline. Never throws, never waits.
export type RegisterServiceWorker = () => void;

// What the page knows of a newer build than the one it runs (a deployment since it was loaded).
export interface NewBuild {
  // whether a newer build has been seen
  ready(): boolean;
  // `listener` runs once a newer build has been seen; the function returned stops it
  subscribe(listener: () => void): () => void;
  // asks the server whether it serves another build than this page's; resolves to `ready()`, and
  // to false when it cannot tell (offline, no answer)
  check(): Promise<boolean>;
  // loads the newest build: the page again, at its address
  reload(): void;
}
