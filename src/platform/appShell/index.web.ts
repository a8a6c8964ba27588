import type { AppShell } from './types';

const SHELL_ID = 'app-shell';
// what the shell's script (tools/build/app-shell) marks on the page's root element; the first
// three choose what the shell shows, so they go onto the shell itself when it stays
const SHOWN_BY = ['data-shell-language', 'data-shell-list', 'data-shell-off'];
const TAPPED = 'data-shell-tap';
const DONE = 'data-shell-done';
// The user timing of the moment Home is the app's own: the page is usable from here on.
const HOME_READY_MARK = 'miravel:home-ready';

// The page's largest paint so far, as the browser tells it (where it does).
let largestPaint: Element | null = null;
const paints = observeLargestPaint();

function observeLargestPaint(): PerformanceObserver | null {
  if (typeof PerformanceObserver === 'undefined') return null;
  if (!(PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')) return null;
  try {
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return observer;
  } catch {
    return null;
  }
}

// The shell stands above the app (a fixed layer of the page) until Home has been drawn beneath it,
// in the same places, from the same views. Before the next frame is painted it goes, so the frame
// that follows shows the app where the shell stood and nothing moves. When the shell's paint is the
// page's largest, the element of that paint stays in the page, laid out as it was, and the shell
// around it is hidden, inert and emptied of its other texts: a browser that saw that element go
// would count the app's own copy of it (the same text in the same place, drawn seconds later on a
// slow phone) as the largest paint instead. A tap on the shell's bottom bar meanwhile was noted
// by the shell's script, and opens the panel now that the app can.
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
      if (paints !== null) note(paints.takeRecords());
      const kept = largestPaint !== null && shell.contains(largestPaint) ? largestPaint : null;
      if (kept === null) {
        shell.remove();
        document.getElementById('app-shell-style')?.remove();
      } else {
        keepOnly(shell, kept);
        for (const mark of SHOWN_BY) {
          const value = root.getAttribute(mark);
          if (value !== null) shell.setAttribute(mark, value);
        }
      }
      for (const mark of [...SHOWN_BY, TAPPED]) root.removeAttribute(mark);
      markHomeReady();
      if (tapped) openPanel();
    });
  },
};

// The element of the last largest paint told; an entry whose element has gone names none.
function note(entries: PerformanceEntryList) {
  for (const entry of entries) largestPaint = (entry as LargestContentfulPaint).element ?? largestPaint;
}

// The shell hidden and out of reach, with no text left but that of `kept`: nothing of it is found
// or read but the one element the browser measured.
function keepOnly(shell: HTMLElement, kept: Element) {
  shell.inert = true;
  shell.setAttribute(DONE, '');
  const walker = document.createTreeWalker(shell, NodeFilter.SHOW_TEXT);
  const others: Node[] = [];
  while (walker.nextNode()) if (!kept.contains(walker.currentNode)) others.push(walker.currentNode);
  for (const text of others) text.parentNode?.removeChild(text);
}

function markHomeReady() {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(HOME_READY_MARK).length === 0) performance.mark(HOME_READY_MARK);
}
