import type { AppTabs } from './types';

// On the phone the app is the one process that runs it: whatever one page at a time may hold is
// held at once, and there is no other page to talk to.
export const appTabs: AppTabs = {
  hold(_name, onHeld) {
    onHeld();
    return 'alone';
  },
  channel: () => null,
};
