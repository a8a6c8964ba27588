import type { AppShell } from './types';

// A phone has no app shell: its splash screen stands until Home is drawn.
export const appShell: AppShell = {
  takeOver() {},
};
