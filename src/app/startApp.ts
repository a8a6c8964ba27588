// The phone expects the root view to be registered once the bundle has run: it is, at once.
export function startApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the root view registers when startApp runs, not when this module loads
  require('./register');
}
