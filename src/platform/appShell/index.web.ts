import type { AppShell } from './types';

const SHELL_ID = 'app-shell';
// what the shell's script (tools/build/app-shell) marks on the page's root element
const MARKS = ['data-shell-language', 'data-shell-list', 'data-shell-tap', 'data-shell-off'];
const TAPPED = 'data-shell-tap';

// The shell stands above the app (a fixed layer of the page) until Home has been drawn beneath it,
// in the same places, from the same views. It goes before the next frame is painted, so the frame
// that follows shows the app where the shell stood and nothing moves. A tap on its bottom bar
// meanwhile was noted by the shell's script, and opens the panel now that the app can.
export const appShell: AppShell = {
  takeOver(openPanel) {
    if (typeof document === 'undefined') return;
    const shell = document.getElementById(SHELL_ID);
    if (shell === null) return;
    requestAnimationFrame(() => {
      const root = document.documentElement;
      const tapped = root.getAttribute(TAPPED) === 'bottom-bar';
      shell.remove();
      document.getElementById('app-shell-style')?.remove();
      MARKS.forEach((mark) => root.removeAttribute(mark));
      if (tapped) openPanel();
    });
  },
};
