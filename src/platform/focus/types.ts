// Keyboard focus in a page: what a browser needs and a phone has no use for. Each operation returns
// the function that undoes it.
export type Release = () => void;

export interface PageFocus {
  // While it is in force, Tab and Shift+Tab go round the focusable elements of `container` only,
  // and Escape calls `onEscape`. A dialog open above the app (a modal, the page's alert) keeps its
  // own keys meanwhile.
  trapFocus(container: unknown, onEscape: () => void): Release;
  // Runs `run` once no dialog is open above the app any more (at once when none is), after the
  // closing dialog has handed the focus back.
  whenNoDialog(run: () => void): Release;
  // A scrolled text field comes to rest on a whole line: its first shown line is never cut.
  snapToLines(field: unknown, lineHeight: number): Release;
  // The boxes that clip `element` (overflow hidden) stay unscrolled: focusing a field that lies
  // outside one scrolls it to bring the field into view, and a clipping box has no way back.
  keepUnscrolled(element: unknown): Release;
}
