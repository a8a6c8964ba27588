import type { PageFocus } from './types';

// Focus in the page. Dialogs are found by their aria-modal mark, which react-native-web's Modal and
// the page's own layers (src/platform/web/overlay.ts) all carry.

const CANDIDATES = 'a[href], button, input, textarea, select, [tabindex]';

// a closing dialog hands the focus back in an effect of its own, run after it has left the page
const AFTER_DIALOG_MS = 50;

const SNAP_DELAY_MS = 120;

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

// a box that hides what overflows it and scrolls on neither axis
function clipsOnly(style: CSSStyleDeclaration): boolean {
  return ['hidden', 'clip'].includes(style.overflowX) && ['hidden', 'clip'].includes(style.overflowY);
}

function dialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

// The elements of `container` that Tab stops at, in the page's order.
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (node) =>
      node.tabIndex >= 0 &&
      !(node as HTMLButtonElement).disabled &&
      node.closest('[inert]') === null &&
      node.getClientRects().length > 0 &&
      getComputedStyle(node).visibility !== 'hidden',
  );
}

export const pageFocus: PageFocus = {
  trapFocus(container, onEscape) {
    if (!isElement(container) || typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      // a screen covered by another, or left in the back by the tabs, keeps no keys
      if (event.defaultPrevented || dialogOpen() || !container.isConnected) return;
      if (container.closest('[aria-hidden="true"], [inert]') !== null || container.getClientRects().length === 0) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const stops = tabStops(container);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
      stops[next].focus();
    };
    // heard before the page's elements: a text field of react-native-web keeps its keys from
    // bubbling, so Escape in the panel's input would never reach a listener below it
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },

  whenNoDialog(run) {
    if (typeof document === 'undefined') return () => undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let observer: MutationObserver | null = null;
    const release = () => {
      observer?.disconnect();
      observer = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const check = () => {
      if (dialogOpen() || timer !== null) return;
      observer?.disconnect();
      observer = null;
      timer = setTimeout(() => {
        timer = null;
        // a dialog that opened meanwhile is waited for as well
        if (dialogOpen()) watch();
        else run();
      }, AFTER_DIALOG_MS);
    };
    const watch = () => {
      observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
      check();
    };
    watch();
    return release;
  },

  snapToLines(field, lineHeight) {
    if (!isElement(field) || !(lineHeight > 0)) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const snap = () => {
      timer = null;
      const line = Math.round(field.scrollTop / lineHeight) * lineHeight;
      const last = field.scrollHeight - field.clientHeight;
      const target = Math.max(0, Math.min(line, last - (last % lineHeight)));
      if (Math.abs(field.scrollTop - target) >= 1) field.scrollTop = target;
    };
    // snapped once the scrolling has come to rest, whatever moved it (wheel, keys, the caret)
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(snap, SNAP_DELAY_MS);
    };
    field.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      field.removeEventListener('scroll', onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  },

  keepUnscrolled(element) {
    if (!isElement(element)) return () => undefined;
    const clipping: HTMLElement[] = [];
    for (let node = element.parentElement; node !== null && node !== document.body; node = node.parentElement) {
      if (clipsOnly(getComputedStyle(node))) clipping.push(node);
    }
    // scroll events come before the next frame is drawn: the shifted layout is never seen
    const unscroll = (event: Event) => {
      const node = event.currentTarget as HTMLElement;
      if (node.scrollTop !== 0) node.scrollTop = 0;
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    clipping.forEach((node) => node.addEventListener('scroll', unscroll, { passive: true }));
    return () => clipping.forEach((node) => node.removeEventListener('scroll', unscroll));
  },
};
