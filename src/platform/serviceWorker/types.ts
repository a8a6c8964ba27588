// Registers the service worker that keeps the web app working offline. Never throws, never waits.
export type RegisterServiceWorker = () => void;
