// The phone expects the root view to be registered once the bundle has run: it is, at once.
export function startApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./register');
}
