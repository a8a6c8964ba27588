// In the browser the rest of the program is a chunk of its own. While it is fetched and parsed, the
// page's thread is free to start the history database's worker, which the first script has asked
// for: a worker's script is fetched and its first messages delivered only when that thread is idle.
export function startApp(): void {
  import('./register').catch((error: unknown) => {
    console.error('The app could not load', error);
  });
}
