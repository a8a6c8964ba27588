import type { PageFocus } from './types';

// A phone has no Tab key to trap, no page dialogs, and its text fields scroll as the system has
// them scroll: nothing to do.
const nothing = () => undefined;

export const pageFocus: PageFocus = {
  trapFocus: () => nothing,
  whenNoDialog: () => nothing,
  snapToLines: () => nothing,
  keepUnscrolled: () => nothing,
};
