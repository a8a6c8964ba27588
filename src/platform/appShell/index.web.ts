import type { AppShell } from './types';

const SHELL_ID = 'app-shell';
// what the shell's script (tools/build/app-shell) marks on the page's root element; the first
// three choose what the shell shows, so they go onto the shell itself
const SHOWN_BY = ['data-shell-language', 'data-shell-list', 'data-shell-off'];
const TAPPED = 'data-shell-tap';
const DONE = 'data-shell-done';
// The user timing of the moment Home is the app's own: the page is usable from here on.
const HOME_READY_MARK = 'miravel:home-ready';

// The shell stands above the app (a fixed layer of the page) until Home has been drawn beneath it,
// in the same places, from the same views. Before the next frame is painted it is hidden, so the
// frame that follows shows the app where the shell stood and nothing moves. It stays in the page,
// laid out as it was: its texts were the page's largest paint, and a browser that saw them go
// would count the app's own copies, drawn seconds later on a slow phone, as the largest paint
// instead. It is hidden from assistive technology already, and inert. A tap on its bottom bar
// meanwhile was noted by the shell's script, and opens the panel now that the app can.
export const appShell: AppShell = {
  takeOver(openPanel) {
    if (typeof document === 'undefined') return;
    const shell = document.getElementById(SHELL_ID);
    if (shell === null || shell.hasAttribute(DONE)) {
      markHomeReady();
      return;
    }
    requestAnimationFrame(() => {
      const root = document.documentElement;
      const tapped = root.getAttribute(TAPPED) === 'bottom-bar';
      shell.inert = true;
      shell.setAttribute(DONE, '');
      for (const mark of SHOWN_BY) {
        const value = root.getAttribute(mark);
        if (value !== null) shell.setAttribute(mark, value);
        root.removeAttribute(mark);
      }
      root.removeAttribute(TAPPED);
      markHomeReady();
      if (tapped) openPanel();
    });
  },
};

function markHomeReady() {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(HOME_READY_MARK).length === 0) performance.mark(HOME_READY_MARK);
}
