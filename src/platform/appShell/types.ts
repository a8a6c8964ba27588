// The page's app shell: Home's first frame, drawn into the page at build time (tools/build/app-shell),
// which the browser shows before any script has run.
export interface AppShell {
  // Home has been drawn: the shell gives way to it. `openPanel` runs when the user tapped the
  // shell's bottom bar meanwhile, once the shell has gone.
  takeOver(openPanel: () => void): void;
}
